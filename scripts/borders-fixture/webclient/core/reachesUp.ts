// Core importing the frame and a feature: both forbidden.
import { frame } from '../app/frame';
import { chat } from '../chat/chat';
export const reachesUp = [frame, chat];
