/**
 * One line at the end of a suite's file, so that its figures can be read off a run:
 * the cases run, those that threw or never finished (a time limit), and the promise
 * rejections nobody handled meanwhile. Each case's body is wrapped in the function
 * this returns.
 */
export function suiteFigures(suite: string) {
  let started = 0;
  let finished = 0;
  let unhandled = 0;
  const onRejection = () => {
    unhandled++;
  };
  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    process.stdout.write(`${suite}: ${started} cases, ${started - finished} thrown, ${unhandled} unhandled rejections\n`);
  });
  return <A extends unknown[]>(body: (...args: A) => unknown) =>
    async (...args: A) => {
      started++;
      await body(...args);
      finished++;
    };
}
