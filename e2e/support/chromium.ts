// Old path kept for one merge round: new code imports testing/chromium.
export { chromiumArgs, findChromium } from '../../testing/chromium';
