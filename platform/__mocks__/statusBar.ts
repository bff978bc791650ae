// A status bar without a phone: `hiddenBy` counts the screens that keep it hidden now. A screen
// left over from an earlier test that lets it go after the reset changes nothing.
const holders = new Set<object>();

export const control = {
  get hiddenBy(): number {
    return holders.size;
  },
  reset(): void {
    holders.clear();
  },
};

export function hideStatusBar(): () => void {
  const holder = {};
  holders.add(holder);
  return () => {
    holders.delete(holder);
  };
}
