import { createSeam } from './seam';

export interface TabBarImplementation {
  hideTabBar(): void;
  showTabBar(): void;
}

// The browser has no bar of its own: the tab screens draw the app's tab bar. Only the state is kept.
let hidden = false;

const browserTabBar: TabBarImplementation = {
  hideTabBar() {
    hidden = true;
  },
  showTabBar() {
    hidden = false;
  },
};

const seam = createSeam<TabBarImplementation>(browserTabBar);

export function registerTabBarImplementation(implementation: Partial<TabBarImplementation>): void {
  seam.register(implementation);
}

export function hideTabBar(): void {
  seam.current.hideTabBar();
}

export function showTabBar(): void {
  seam.current.showTabBar();
}

export function isTabBarHidden(): boolean {
  return hidden;
}
