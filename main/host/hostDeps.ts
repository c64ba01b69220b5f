import type { PushEventName, PushEvents } from '../../types/bridge';
import type { ProgressEvent, RefsChangedEvent, StatusChangedEvent } from '../../types/ipc';

/** What the operations need from the desktop, whichever shell provides it. */
export interface HostDeps {
  /** Maximise and restore the main window; both do nothing when there is no window. */
  window: { maximize(): Promise<void>; restore(): Promise<void> };
  /** The system's folder chooser; null when the user cancels. */
  pickFolder(title: string): Promise<string | null>;
  /** Opens an http(s) address in the system's browser. */
  openExternal(url: string): Promise<void>;
  /** Pushes the status-changed notification to the window's page. */
  notify(event: StatusChangedEvent): void;
  /** Pushes the refs-changed notification to the window's page; none in some tests. */
  notifyRefs?(event: RefsChangedEvent): void;
  /** Pushes git's progress during a network run to the window's page; none in some tests. */
  pushProgress?(event: ProgressEvent): void;
  /** Tells the window's page something it must know that no request answers (a store not saved). */
  pushNotice?(message: string): void;
  /** Pushes any other event to the window's page (ssh's questions, fetch times); none in some tests. */
  pushEvent?<K extends PushEventName>(event: K, data: PushEvents[K]): void;
  /** The folders the command line or a later launch asked to open, each handed out once. */
  takeOpenRequests?(): string[];
  /** The per-user application-data folder (created on demand). */
  appDataDir: string;
}

/** What `registerHandlers` hands back: stopping it disposes the session and its watcher. */
export interface Registration {
  dispose(): Promise<void>;
}
