/*
 * Sets the title and colours of a screen's navigation bar by writing to that screen's window
 * state. The exported functions go through a seam, so a registered implementation can take over
 * from the browser one.
 */
import { createSeam } from './seam';
import { topPage } from './navigationStack';
import { usePage } from './lifecycle';
import type { PageInstance } from './page';

export interface NavigationBarColor {
  /** '#ffffff' or '#000000'. */
  frontColor: string;
  backgroundColor: string;
}

export interface NavbarImplementation {
  setNavigationBarTitle(options: { title: string }): Promise<void>;
  setNavigationBarColor(options: NavigationBarColor): Promise<void>;
}

/** The screen being set up when called from a setup, else the top screen. */
function targetPage(): PageInstance | undefined {
  // Outside a setup, for example in a click handler, usePage gives undefined and the top screen is
  // taken.
  return usePage() ?? topPage();
}

const browserNavbar: NavbarImplementation = {
  setNavigationBarTitle({ title }) {
    const page = targetPage();
    if (page) page.window.title = title;
    return Promise.resolve();
  },
  setNavigationBarColor({ frontColor, backgroundColor }) {
    const page = targetPage();
    if (page) {
      // An empty colour leaves the present one standing, so a caller can change one of the two.
      if (frontColor) page.window.frontColor = frontColor;
      if (backgroundColor) page.window.backgroundColor = backgroundColor;
    }
    return Promise.resolve();
  },
};

const seam = createSeam<NavbarImplementation>(browserNavbar);

export function registerNavbarImplementation(implementation: Partial<NavbarImplementation>): void {
  seam.register(implementation);
}

export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  return seam.current.setNavigationBarTitle(options);
}

export function setNavigationBarColor(options: NavigationBarColor): Promise<void> {
  return seam.current.setNavigationBarColor(options);
}
