// How the in-browser benchmarks print their timed runs (bench-measure.ts): the median of each
// row against the first row, the floor, with the longest main-thread task.

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

/** Prints the input line and one line per row [name, figures, target note]; the first row is the floor. */
export function printFigures(result, runs, rows) {
  const floor = median(rows[0][1].times);
  console.log(`input: a 4000 × 3000 JPEG of ${result.inputBytes} bytes; median of ${runs} runs each`);
  for (const [name, figures, target] of rows) {
    const time = median(figures.times);
    const longest = Math.max(...figures.longestTasks);
    const task = longest > 0 ? `${ms(longest)} (per run: ${figures.longestTasks.map((t) => (t > 0 ? t.toFixed(0) : '-')).join(', ')})` : 'none over 50 ms';
    console.log(
      `${name.padEnd(30)} ${ms(time).padStart(9)}  ${(time / floor).toFixed(2)} × floor  longest main-thread task: ${task}  → ${figures.outputSize}, ${figures.outputBytes} bytes  (runs: ${figures.times.map((t) => t.toFixed(0)).join(', ')})${target}`,
    );
  }
}
