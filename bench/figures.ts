// Each benchmark records its figures here; they are printed together, one line each, at the end.
const figures: [string, number][] = [];

export function recordFigure(name: string, value: number): void {
  figures.push([name, value]);
}

export function printFigures(): void {
  for (const [name, value] of figures) process.stdout.write(`${name}: ${value}\n`);
}
