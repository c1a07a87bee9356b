// Old path kept for one merge round: new code imports testing/launcherPage.
export { serveLauncherPage, type LauncherPageServer } from '../../testing/launcherPage';
