// A feature importing another feature: forbidden.
import { sidebar } from '../sidebar/sidebar';
export const chat = sidebar;
