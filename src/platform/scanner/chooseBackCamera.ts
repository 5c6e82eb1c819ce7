/** The little of a MediaDeviceInfo the choice needs. */
export interface CameraDevice {
  deviceId: string;
  label: string;
}

const BACK = /back|rear|environment|world/i;
const FRONT = /front|user|face ?time|selfie/i;
// Lenses that do not focus close (ultra-wide, telephoto) and sensors that give no picture to read.
const NOT_CLOSE_FOCUS = /ultra|wide|tele|0[.,]5|macro|depth|infrared|\bir\b|\btof\b/i;

/** Android names its cameras "camera2 <n>, facing back"; the main one has the lowest number. */
function cameraNumber(label: string): number {
  const match = /camera\s*2?\s*(\d+)/i.exec(label);
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

/**
 * The back camera to read barcodes with, or undefined when the labels do not tell (then the facing
 * mode decides): among the back cameras, the main lens rather than the ultra-wide or telephoto ones,
 * which cannot focus on a barcode a hand's width away.
 */
export function chooseBackCamera(devices: readonly CameraDevice[]): string | undefined {
  const back = devices.filter((d) => d.label !== "" && BACK.test(d.label) && !FRONT.test(d.label));
  if (back.length < 2) return undefined;
  const main = back.filter((d) => !NOT_CLOSE_FOCUS.test(d.label));
  const candidates = main.length > 0 ? main : back;
  const best = [...candidates].sort((a, b) => cameraNumber(a.label) - cameraNumber(b.label))[0];
  return best?.deviceId;
}

/** The camera after `current` in the list, round (for the switch button). */
export function nextCamera(
  devices: readonly CameraDevice[],
  current: string | undefined,
): string | undefined {
  if (devices.length < 2) return undefined;
  const index = devices.findIndex((d) => d.deviceId === current);
  return devices[(index + 1) % devices.length]!.deviceId;
}
