/** The device's position in WGS-84 coordinates (what a browser's position API reports). */
export interface Position {
  longitude: number;
  latitude: number;
}

export type LocationDriver = () => Promise<Position>;

const webDriver: LocationDriver = () =>
  new Promise<Position>((resolve, reject) => {
    const geolocation = globalThis.navigator.geolocation as Geolocation | undefined;
    if (!geolocation) {
      reject(new Error('no position API'));
      return;
    }
    geolocation.getCurrentPosition(
      ({ coords }) => {
        resolve({ longitude: coords.longitude, latitude: coords.latitude });
      },
      (error) => {
        reject(new Error(error.message));
      },
      { timeout: 10_000, maximumAge: 60_000 },
    );
  });

let driver: LocationDriver = webDriver;

/** Replaces the position source (tests play a device). */
export function installLocation(next: LocationDriver | null): void {
  driver = next ?? webDriver;
}

/** Asks for the position; fails when it is refused or unknown. */
export const getPosition = (): Promise<Position> => driver();
