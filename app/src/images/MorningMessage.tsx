// The morning-message tool: a greeting written without any input, illustrated and shared as one picture.
import type { IllustratedToolServices } from './IllustratedToolScreen';
import { IllustratedToolScreen } from './IllustratedToolScreen';
import { morningMessageSpec } from './IllustratedTool';

const title = { key: 'morning_message', fallback: 'Morning Message' };

export function MorningMessage(services: IllustratedToolServices) {
  return (
    <IllustratedToolScreen kind="MorningMessage" spec={morningMessageSpec} title={title} {...services} />
  );
}
