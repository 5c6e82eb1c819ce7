/*
 * Checks which camera is picked from device labels alone, and how the switch button goes round the
 * list. The cases are plain id and label pairs, so no real camera is needed.
 */
import { describe, expect, it } from "vitest";
import { chooseBackCamera, nextCamera } from "./chooseBackCamera";

const cam = (deviceId: string, label: string) => ({ deviceId, label });

describe("chooseBackCamera", () => {
  // With only ultra-wide and telephoto lenses, neither label has a number: both rank as Infinity,
  // their difference is NaN, which sort treats as equal, so the first listed, "uw", wins. The
  // undefined cases have fewer than two labels that name a back camera.
  it.each([
    [
      "Android: the lowest-numbered back camera, not the ultra-wide",
      [
        cam("f", "camera2 1, facing front"),
        cam("uw", "camera2 2, facing back"),
        cam("m", "camera2 0, facing back"),
      ],
      "m",
    ],
    [
      "iPhone: the plain back camera, not the ultra-wide or telephoto",
      [
        cam("uw", "Back Ultra Wide Camera"),
        cam("t", "Back Telephoto Camera"),
        cam("b", "Back Camera"),
        cam("f", "Front Camera"),
      ],
      "b",
    ],
    [
      "only lenses that do not focus close: still a back camera",
      [cam("uw", "Back Ultra Wide Camera"), cam("t", "Back Telephoto Camera")],
      "uw",
    ],
    [
      "one back camera: the facing mode will do",
      [cam("b", "Back Camera"), cam("f", "Front Camera")],
      undefined,
    ],
    ["no labels yet (no permission)", [cam("a", ""), cam("b", "")], undefined],
    ["a laptop's webcams", [cam("a", "Integrated Camera"), cam("b", "USB Camera")], undefined],
  ])("%s", (_name, devices, chosen) => {
    expect(chooseBackCamera(devices)).toBe(chosen);
  });
});

describe("nextCamera", () => {
  const devices = [cam("a", "A"), cam("b", "B"), cam("c", "C")];
  // With three cameras, "c" gives (2 + 1) % 3 = 0; an undefined current is not found, so (-1 + 1)
  // % 3 = 0 also starts at "a".
  it.each([
    ["a", "b"],
    ["c", "a"],
    [undefined, "a"],
  ])("after %s comes %s", (current, next) => {
    expect(nextCamera(devices, current)).toBe(next);
  });

  it("has nothing to switch to with one camera", () => {
    expect(nextCamera([cam("a", "A")], "a")).toBeUndefined();
  });
});
