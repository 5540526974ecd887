/** The scheduler of waiting sends and what it sends with, in their own chunk of the web build. */
export const loadWaitingSends = () => import('./waitingSends');
