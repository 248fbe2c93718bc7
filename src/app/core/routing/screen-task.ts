/**
 * A screen's class, handed to the router in a task after the one in which its code arrived: the
 * router builds the screen as soon as it has the class, so the code's evaluation and the screen's
 * first render were one long task that held every input and paint. Only the first visit waits;
 * the router keeps the class.
 */
export function inItsOwnTask<T>(load: Promise<T>): Promise<T> {
  return load.then((screen) => new Promise<T>((resolve) => setTimeout(() => resolve(screen))));
}
