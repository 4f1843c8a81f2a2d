import { Note } from '../../../core/ui/note.tsx';
import type { CloudController } from './cloud_controller.ts';

/** The outcome sentence of the controller's last action, in warning style for a failure. */
export function ControllerMessage({ cloud }: { cloud: CloudController }) {
  const message = cloud.message;
  if (message === null || message === '') return null;
  return <Note text={message} warning={cloud.messageIsError} testId="cloud_message" />;
}
