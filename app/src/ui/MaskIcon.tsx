/**
 * A light icon for long lists: the ionicons SVG painted as a CSS mask in the current text colour. Unlike
 * `IonIcon` it is a plain element (no web component to start, no shadow root) whose look comes from one
 * stylesheet rule per icon, so hundreds of them cost next to nothing while a windowed list scrolls or
 * filters.
 */
import type { ReactElement } from 'react';

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/** The SVG of an ionicons data URI made self-contained: the strokes and fills of ion-icon's classes. */
export function standaloneSvg(icon: string): string {
  const comma = icon.indexOf(',');
  let svg = comma >= 0 ? icon.slice(comma + 1) : icon;
  if (/^data:[^,]*;base64,/.test(icon)) svg = atob(svg);
  return svg
    .replace("class='ionicon'", "fill='black' stroke='black'")
    .replace(
      /class='(?:ionicon-fill-none ionicon-stroke-width|ionicon-stroke-width ionicon-fill-none)'/g,
      "fill='none' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
}

function styleSheet(): CSSStyleSheet {
  if (!sheet) {
    const el = document.createElement('style');
    el.dataset.maskIcons = '';
    document.head.appendChild(el);
    sheet = el.sheet!;
    sheet.insertRule(
      '.mask-icon{display:inline-block;flex:none;width:1em;height:1em;background-color:currentColor;' +
        '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-position:center;mask-position:center;' +
        '-webkit-mask-size:contain;mask-size:contain}',
    );
  }
  return sheet;
}

/** The class that paints the icon, its rule added on first use. */
function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `mask-icon-${classes.size + 1}`;
    const url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(standaloneSvg(icon))}")`;
    styleSheet().insertRule(
      `.${name}{-webkit-mask-image:${url};mask-image:${url}}`,
      styleSheet().cssRules.length,
    );
    classes.set(icon, name);
  }
  return name;
}

export function MaskIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const cls = `mask-icon ${iconClass(icon)}`;
  return <span aria-hidden="true" className={className ? `${cls} ${className}` : cls} />;
}
