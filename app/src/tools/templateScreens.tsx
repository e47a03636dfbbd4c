// Placeholder until the template tools are built.
export function AdsGeneration() {
  return <div data-screen="AdsGeneration" />;
}
export function ProductDescription() {
  return <div data-screen="ProductDescription" />;
}
export function Rewrite() {
  return <div data-screen="Rewrite" />;
}
export function Email() {
  return <div data-screen="Email" />;
}
export function ExpandText() {
  return <div data-screen="ExpandText" />;
}
