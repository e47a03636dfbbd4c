// The morning-message tool: a greeting written without any input, illustrated and shared as one picture.
import type { IllustratedToolServices } from './IllustratedToolScreen';
import { IllustratedToolScreen } from './IllustratedToolScreen';
import { morningMessageTool } from './IllustratedTool';

export function MorningMessage(services: IllustratedToolServices) {
  return <IllustratedToolScreen kind="MorningMessage" definition={morningMessageTool} {...services} />;
}
