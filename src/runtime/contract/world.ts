/**
 * What a port contract case may do outside the port: the shopper's hands
 * (back key, dialog buttons), the eyes (dialogs and toast on screen), the
 * service's answers, and the runtime's own time passing. Each runtime brings
 * its own: the simulator drives its virtual clock, the browser waits on the
 * shell's real events.
 */

/** Service addresses whose answers the contract relies on. */
export interface ContractAddresses {
  /** Answers 200 with the JSON `{"ok":true}`. */
  json: string;
  /** Answers 500. */
  serverError: string;
  /** Answers 200 with a body that is not JSON. */
  notJson: string;
  /** Never connects. */
  unreachable: string;
}

export interface World {
  /** Lets the runtime work until `done()` holds; false when it never does. */
  until(done: () => boolean): Promise<boolean>;
  /**
   * Lets everything the runtime has started so far run its course, so that a
   * check of what did not happen (yet) means something.
   */
  settle(): Promise<void>;
  /** Presses the system back key. */
  pressBack(): void;
  /** The messages of the dialogs (alerts and confirms) on screen, oldest first. */
  dialogs(): string[];
  /** Taps the button labelled `label` of the newest dialog on screen. */
  tapDialogButton(label: string): void;
  /** The text of the toast on screen, or null when none shows. */
  toast(): string | null;
  /** Messages of the exceptions that callbacks threw, in order. */
  readonly errors: string[];
  readonly addresses: ContractAddresses;
  /** A page that may be opened in a window of its own. */
  readonly childPage: string;
}
