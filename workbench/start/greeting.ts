/** The start page's greeting for the local hour of `now`. */
export function workbenchGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 6) return '夜深了，适合啃块硬骨头';
  if (hour < 12) return '早上好，准备推进什么？';
  if (hour < 18) return '适合啃块硬骨头';
  return '晚上好，接下来处理什么？';
}
