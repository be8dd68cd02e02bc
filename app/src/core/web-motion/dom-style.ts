// Writes an animated style straight onto a page element, as react-native-web would have drawn it,
// so a value moving every frame costs no React render. A key this writer does not know (a React
// Native-only one such as tintColor, or one that needs react-native-web's expansion) is left to a render.

type Style = Record<string, unknown>;

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink']);
const COLOURS = new Set(['backgroundColor', 'color', 'borderColor']);
const LENGTHS = new Set([
  ...['width', 'height', 'minWidth', 'maxWidth', 'minHeight', 'maxHeight'],
  ...['top', 'right', 'bottom', 'left'],
  ...['margin', 'marginTop', 'marginRight', 'marginBottom', 'marginLeft'],
  ...['padding', 'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'],
  ...['borderRadius', 'borderWidth', 'fontSize', 'lineHeight', 'gap'],
]);
/** React Native's two-sided keys: one value for two CSS properties. */
const SIDES: Record<string, [string, string]> = {
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};

function length(v: unknown): string | undefined {
  if (typeof v === 'number') return `${v}px`;
  if (typeof v === 'string') return v;
  return undefined;
}

const TRANSFORMS: Record<string, (v: unknown) => string | undefined> = {
  translateX: (v) => (length(v) ? `translateX(${length(v)})` : undefined),
  translateY: (v) => (length(v) ? `translateY(${length(v)})` : undefined),
  scale: (v) => (typeof v === 'number' ? `scale(${v})` : undefined),
  scaleX: (v) => (typeof v === 'number' ? `scaleX(${v})` : undefined),
  scaleY: (v) => (typeof v === 'number' ? `scaleY(${v})` : undefined),
  rotate: (v) => (typeof v === 'string' ? `rotate(${v})` : undefined),
  rotateZ: (v) => (typeof v === 'string' ? `rotateZ(${v})` : undefined),
};

/** CSS for a transform list, or undefined when it holds a step this writer does not know. */
export function transformCss(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const parts: string[] = [];
  for (const step of list) {
    const entries = Object.entries(step as Style);
    if (entries.length !== 1) return undefined;
    const [name, value] = entries[0];
    const css = TRANSFORMS[name]?.(value);
    if (css === undefined) return undefined;
    parts.push(css);
  }
  return parts.length ? parts.join(' ') : 'none';
}

/** The CSS value of one style key, or undefined when only a React render can draw it. */
export function cssValue(key: string, value: unknown): string | undefined {
  const known = key === 'transform' || COLOURS.has(key) || UNITLESS.has(key) || LENGTHS.has(key) || key in SIDES;
  if (!known) return undefined;
  if (value === undefined || value === null) return '';
  if (key === 'transform') return transformCss(value);
  if (COLOURS.has(key)) return typeof value === 'string' ? value : undefined;
  if (UNITLESS.has(key)) return typeof value === 'number' ? String(value) : undefined;
  return length(value);
}

/** The CSS properties a style key is written to. */
const cssProperties = (key: string): readonly string[] => SIDES[key] ?? [key];

/**
 * Puts next onto the element where it differs from previous (keys gone from next are cleared), adding
 * the keys it wrote to written. False, writing nothing, when it cannot: no element, or a key or value
 * it does not know how to write.
 */
export function writeStyle(element: unknown, next: Style, previous: Style | undefined, written?: Set<string>): boolean {
  const style = (element as { style?: CSSStyleDeclaration } | null)?.style;
  if (!style || typeof style.setProperty !== 'function') return false;
  const writes: [string, string][] = [];
  for (const key of Object.keys(next)) {
    if (previous && Object.is(previous[key], next[key])) continue;
    const css = cssValue(key, next[key]);
    if (css === undefined) return false;
    // A transform list is a new array every frame: a write only when its CSS differs.
    if (previous && Array.isArray(next[key]) && cssValue(key, previous[key]) === css) continue;
    writes.push([key, css]);
  }
  if (previous) {
    for (const key of Object.keys(previous)) {
      if (key in next) continue;
      if (cssValue(key, undefined) === undefined) return false;
      writes.push([key, '']);
    }
  }
  for (const [key, css] of writes) {
    for (const property of cssProperties(key)) (style as unknown as Record<string, string>)[property] = css;
    written?.add(key);
  }
  return true;
}
