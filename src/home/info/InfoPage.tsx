import type { ComponentChildren } from 'preact';
import { Header } from '../../core/ui/Header';
import type { Port } from '../../runtime/port';

/** An information page: the fixed header with its back arrow, the content scrolling below it. */
export function InfoPage({
  port,
  title,
  children,
}: {
  port: Port;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <>
      <Header title={title} onBack={() => port.windows.current().close()} />
      <main class="app-below-header info">{children}</main>
    </>
  );
}
