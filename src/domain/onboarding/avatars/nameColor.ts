/**
 * The colour of a name's avatar: a function of the text alone, so that a name gets the same
 * colour on every device. The hash deliberately keeps the running value unwrapped (only the
 * shifted term is 32-bit), and the sine spreads it over the colour range.
 */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    const shifted = (h | 0) << 5;
    h = name.charCodeAt(i) + (shifted - h);
  }
  return h;
}

export function nameColor(name: string): string {
  const x = 10000 * Math.sin(nameHash(name));
  const fraction = x - Math.trunc(x);
  const value = Math.floor(Math.abs(fraction) * 16777216);
  return `#${value.toString(16).padStart(6, '0')}`;
}
