// placeholder until the screen is built
export function OnBordingScreen() {
  return null;
}
