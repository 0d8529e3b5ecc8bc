// The light of a room in a photo: lamps and daylight of different colours, a bright window that
// glossy plastic mirrors, and how much light comes from above.
import type { Rgb } from './colors.ts';
import type { Light } from './raster.ts';
import type { Rng } from './rng.ts';

/** Linear RGB of a black body at `kelvin`, scaled to a luminance of 1 (an approximation in sRGB). */
export function kelvinToRgb(kelvin: number): Rgb {
  const t = kelvin / 100;
  const red = t <= 66 ? 255 : 329.7 * (t - 60) ** -0.1332;
  const green = t <= 66 ? 99.47 * Math.log(t) - 161.12 : 288.12 * (t - 60) ** -0.0755;
  const blue = t >= 66 ? 255 : t <= 19 ? 0 : 138.52 * Math.log(t - 10) - 305.04;
  const linear = [red, green, blue].map((v) => {
    const c = Math.min(255, Math.max(0, v)) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return linear.map((v) => v / luminance) as Rgb;
}

function unit(x: number, y: number, z: number): [number, number, number] {
  const length = Math.hypot(x, y, z) || 1;
  return [x / length, y / length, z / length];
}

/** A direction above the table (towards `up`), at least `lowest` radians above its plane. */
function above(rng: Rng, up: [number, number, number], lowest: number): [number, number, number] {
  const elevation = rng.range(lowest, Math.PI / 2);
  const heading = rng.range(0, 2 * Math.PI);
  // Two directions along the table, perpendicular to up and to each other.
  const side = unit(...(Math.abs(up[0]) < 0.9 ? cross(up, [1, 0, 0]) : cross(up, [0, 1, 0])));
  const other = cross(up, side);
  const flat = Math.cos(elevation);
  const lift = Math.sin(elevation);
  return unit(
    up[0] * lift + flat * (Math.cos(heading) * side[0] + Math.sin(heading) * other[0]),
    up[1] * lift + flat * (Math.cos(heading) * side[1] + Math.sin(heading) * other[1]),
    up[2] * lift + flat * (Math.cos(heading) * side[2] + Math.sin(heading) * other[2]),
  );
}

function cross(a: readonly number[], b: readonly number[]): [number, number, number] {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export interface PhotoLight {
  light: Light;
  /** Linear colour of the light that falls on the table. */
  tableColor: Rgb;
  /** The camera's white balance: linear gains that undo most of the light's colour. */
  cast: Rgb;
}

/**
 * A room's light for a piece on a table whose normal in view space is `up`: lamps from 2700 K to
 * daylight at 6500 K, the key light and the room of slightly different colours, glossy plastic,
 * and a white balance that corrects most but not all of the colour.
 */
export function photoLight(rng: Rng, up: [number, number, number]): PhotoLight {
  const kelvin = rng.range(2700, 6500);
  const keyColor = kelvinToRgb(kelvin);
  const skyColor = kelvinToRgb(Math.min(6500, Math.max(2700, kelvin + rng.range(-1200, 1200))));
  const correction = rng.range(0.6, 1);
  const cast = keyColor.map((v) => v ** -correction * rng.range(0.95, 1.05)) as Rgb;
  const tableColor = keyColor.map((v, c) => (v + skyColor[c]) / 2) as Rgb;
  const light: Light = {
    direction: above(rng, up, (20 * Math.PI) / 180),
    ambient: rng.range(0.35, 0.6),
    diffuse: rng.range(0.45, 0.8),
    fill: rng.range(0.05, 0.2),
    specular: rng.range(0.3, 1),
    room: {
      keyColor,
      skyColor,
      up,
      groundShare: rng.range(0.25, 0.6),
      shininess: rng.range(20, 120),
      window: above(rng, up, (15 * Math.PI) / 180),
      windowBrightness: rng.range(0.5, 2),
      windowSharpness: rng.range(2, 16),
      gloss: rng.range(1, 6),
      fresnel: rng.range(0.03, 0.06),
    },
  };
  return { light, tableColor, cast };
}
