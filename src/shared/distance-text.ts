/** Distances and driving times as the screens write them: "2.3 mi", "12 mi", "14 min", "1 h 5 min". */
import { METRES_PER_MILE } from '../../contract/geo';

export function milesText(metres: number): string {
  const miles = metres / METRES_PER_MILE;
  if (miles < 0.1) return '0.1 mi';
  return miles < 10 ? `${miles.toFixed(1)} mi` : `${Math.round(miles)} mi`;
}

export function driveText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}
