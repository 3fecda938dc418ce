import type { Locator } from '@playwright/test';

export interface MealLabelFacts {
  name: string;
  /** WCAG contrast of the name's colour against the first opaque background behind it. */
  contrast: number;
  /** The name's box overlaps the icon's. */
  overIcon: boolean;
  /** Drawn width : height of the icon over its own, 1 when it keeps its proportions. */
  iconDistortion: number;
}

/** What a reader sees of each meal label in the scope: its contrast and its icon. */
export function mealLabels(scope: Locator): Promise<MealLabelFacts[]> {
  return scope.locator('.meal-label').evaluateAll((labels) => {
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const backgroundBehind = (element: Element | null): number[] => {
      for (let at = element; at; at = at.parentElement) {
        const [r, g, b, a = 1] = channels(getComputedStyle(at).backgroundColor);
        if (a >= 1) return [r, g, b];
      }
      return [255, 255, 255];
    };
    return labels.map((label) => {
      const name = label.querySelector<HTMLElement>('.meal-label__name')!;
      const icon = label.querySelector<HTMLImageElement>('.meal-label__icon');
      const front = luminance(channels(getComputedStyle(name).color));
      const back = luminance(backgroundBehind(name));
      const contrast = (Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05);
      const box = name.getBoundingClientRect();
      const iconBox = icon?.getBoundingClientRect();
      const overIcon =
        !!iconBox &&
        box.top < iconBox.bottom &&
        iconBox.top < box.bottom &&
        box.left < iconBox.right &&
        iconBox.left < box.right;
      let iconDistortion = 1;
      if (icon && iconBox && icon.naturalWidth && icon.naturalHeight) {
        // object-fit: contain draws the picture whole inside its box.
        const drawn =
          getComputedStyle(icon).objectFit === 'contain'
            ? icon.naturalWidth / icon.naturalHeight
            : iconBox.width / iconBox.height;
        iconDistortion = drawn / (icon.naturalWidth / icon.naturalHeight);
      }
      return { name: name.textContent ?? '', contrast, overIcon, iconDistortion };
    });
  });
}

/**
 * For each row in the scope, how far apart (px) the first-line baselines of its cells sit: a
 * zero-size inline box put at the start of each cell stands on that cell's baseline.
 */
export function baselineSpread(rows: Locator, cells: string): Promise<number[]> {
  return rows.evaluateAll(
    (elements, selector) =>
      elements.map((row) => {
        const baselines = Array.from(row.querySelectorAll(selector)).map((cell) => {
          const probe = document.createElement('span');
          probe.style.cssText = 'display:inline-block;width:0;height:0;margin:0;padding:0;border:0';
          cell.prepend(probe);
          const baseline = probe.getBoundingClientRect().bottom;
          probe.remove();
          return baseline;
        });
        return baselines.length < 2 ? 0 : Math.max(...baselines) - Math.min(...baselines);
      }),
    cells,
  );
}
