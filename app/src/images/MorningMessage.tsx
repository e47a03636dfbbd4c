// The morning-message tool: a greeting written without any input, illustrated and shared as one picture.
import type { IllustratedToolServices } from './IllustratedToolScreen';
import { IllustratedToolScreen } from './IllustratedToolScreen';
import { morningMessageSpec } from './IllustratedTool';

export function MorningMessage(services: IllustratedToolServices) {
  return <IllustratedToolScreen kind="MorningMessage" spec={morningMessageSpec} {...services} />;
}
