// The blog-idea tool: ideas for a typed topic, illustrated and shared as one picture.
import type { IllustratedToolServices } from './IllustratedToolScreen';
import { IllustratedToolScreen } from './IllustratedToolScreen';
import { blogIdeaTool } from './IllustratedTool';

export function BlogIdea(services: IllustratedToolServices) {
  return <IllustratedToolScreen kind="BlogIdea" definition={blogIdeaTool} {...services} />;
}
