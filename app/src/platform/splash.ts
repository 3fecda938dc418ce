import { preloadLazyParts } from './lazyParts';
import { createSeam } from './seam';

export interface SplashImplementation {
  closeSplashscreen(): void;
}

/** The layer index.html draws until the launch sequence has opened its first screen. */
export const SPLASH_ELEMENT_ID = 'splash';

const browserSplash: SplashImplementation = {
  closeSplashscreen() {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
};

const seam = createSeam<SplashImplementation>(browserSplash);

export function registerSplashImplementation(implementation: Partial<SplashImplementation>): void {
  seam.register(implementation);
}

export function closeSplashscreen(): void {
  seam.current.closeSplashscreen();
  // The first screen is up: what it did not need may come now.
  preloadLazyParts();
}
