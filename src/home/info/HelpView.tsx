import { HELP_STEPS } from './help-steps';

export function HelpView() {
  return (
    <ol class="help">
      {HELP_STEPS.map(({ text, Picture }) => (
        <li key={text} class="help-step">
          <p>{text}</p>
          <Picture class="help-picture" />
        </li>
      ))}
    </ol>
  );
}
