/** A stand-in for the public directions web service: same JSON shape, a made-up street route between two points. */

interface LatLng {
  /**
   * In degrees; parseLatLng lets through -90 to 90 here and -180 to 180 for lng.
   */
  lat: number;
  lng: number;
}

const STREETS = ["Calle de Alcalá", "Gran Vía", "Calle Mayor", "Paseo del Prado", "Calle de Atocha", "Calle de Serrano"];
const SPEED_M_PER_S = 8.3; // about 30 km/h in town
const SEGMENT_M = 400;

/**
 * Takes plain decimals such as "40.4168, -3.7038", with spaces allowed around each number. A null,
 * a place name, an exponent or a value out of range gives undefined, which directionsAnswer turns
 * into INVALID_REQUEST.
 */
export function parseLatLng(text: string | null): LatLng | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? "");
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/**
 * The haversine great-circle distance on a sphere of radius 6,371,000 m. One degree of latitude
 * comes to about 111,195 m.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function point(p: LatLng): LatLng {
  return { lat: round6(p.lat), lng: round6(p.lng) };
}

/**
 * Rounds before choosing the unit, so 999.6 m becomes 1000 and reads "1.0 km", not "1000 m".
 */
function distanceOf(m: number) {
  const value = Math.round(m);
  return { text: value < 1000 ? `${value} m` : `${(value / 1000).toFixed(1)} km`, value };
}

/**
 * The value is in seconds, the text in whole minutes and at least one: 400 m takes 48 s and reads
 * "1 min", 1000 m takes 120 s and reads "2 mins".
 */
function durationOf(m: number) {
  const value = Math.round(m / SPEED_M_PER_S);
  const mins = Math.max(1, Math.round(value / 60));
  return { text: mins === 1 ? "1 min" : `${mins} mins`, value };
}

/** The encoded polyline format of the public service (5 decimals, zig-zag, 5-bit chunks). */
export function encodePolyline(points: LatLng[]): string {
  let out = "";
  let prevLat = 0;
  let prevLng = 0;
  const encode = (delta: number) => {
    // Moves the sign into the lowest bit, so small steps either way stay short: 1 becomes 2 and -1
    // becomes 1.
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    // Sends the lowest five bits first; 0x20 says that more follow, and 63 shifts the result into
    // printable characters. A delta of 100 is 200 here, which gives 40 + 63 = "g" and then 6 + 63
    // = "E".
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounds the position itself and not the difference, so rounding errors do not add up along
    // the line. The first point is measured from 0,0.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    encode(lat - prevLat);
    encode(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

interface Arm {
  from: LatLng;
  to: LatLng;
  segments: number;
  street: string;
}

/**
 * An L-shaped route: along the origin's meridian to the destination's latitude, then along that parallel.
 * Each arm is cut into 2 to 4 steps by length, so a route has 4 to 8 steps.
 */
export function route(origin: LatLng, destination: LatLng): Record<string, unknown> {
  // Shares the origin's longitude and the destination's latitude, so the first arm runs north or
  // south and the second east or west.
  const corner = { lat: destination.lat, lng: origin.lng };
  const lenA = metres(origin, corner);
  const lenB = metres(corner, destination);
  // The same point gets the same street every time: 40.4,-3.7 gives 36700, and 36700 % 6 is 4,
  // "Calle de Atocha". Math.abs keeps the index from going negative.
  const pick = (p: LatLng) => STREETS[Math.abs(Math.round(p.lat * 1000 + p.lng * 1000)) % STREETS.length];
  // An arm of 100 m gets 2 steps, one of 900 m gets 3, one of 5 km gets 4.
  const cut = (len: number) => Math.min(4, Math.max(2, Math.ceil(len / SEGMENT_M)));
  let arms: Arm[];
  // An arm shorter than a metre would give empty steps and a pointless turn. One straight line in
  // 4 steps takes its place, also when both points are the same.
  if (lenA >= 1 && lenB >= 1) {
    arms = [
      { from: origin, to: corner, segments: cut(lenA), street: pick(origin) },
      { from: corner, to: destination, segments: cut(lenB), street: pick(destination) },
    ];
  } else {
    arms = [{ from: origin, to: destination, segments: 4, street: pick(origin) }];
  }

  const north = destination.lat >= origin.lat;
  const east = destination.lng >= origin.lng;
  const firstHeading = lenA >= 1 ? (north ? "north" : "south") : east ? "east" : "west";
  // North then east and south then west both turn right; the two mixed pairs turn left.
  const turn = north === east ? "right" : "left";

  const steps: Array<Record<string, unknown>> = [];
  arms.forEach((arm, a) => {
    for (let s = 0; s < arm.segments; s++) {
      // Rounded before the length is measured, so a step's distance fits the coordinates that are
      // sent with it. Within an arm, each step starts exactly where the one before ended.
      const from = point(lerp(arm.from, arm.to, s / arm.segments));
      const to = point(lerp(arm.from, arm.to, (s + 1) / arm.segments));
      const len = metres(from, to);
      let html: string;
      let maneuver: string | undefined;
      if (a === 0 && s === 0) html = `Head <b>${firstHeading}</b> on <b>${arm.street}</b>`;
      else if (s === 0) {
        html = `Turn <b>${turn}</b> onto <b>${arm.street}</b>`;
        maneuver = `turn-${turn}`;
      } else html = `Continue onto <b>${arm.street}</b>`;
      if (a === arms.length - 1 && s === arm.segments - 1) {
        html += `<div style="font-size:0.9em">Destination will be on the ${turn}</div>`;
      }
      steps.push({
        distance: distanceOf(len),
        duration: durationOf(len),
        start_location: from,
        end_location: to,
        html_instructions: html,
        polyline: { points: encodePolyline([from, to]) },
        travel_mode: "DRIVING",
        ...(maneuver ? { maneuver } : {}),
      });
    }
  });

  // Taken from the unrounded arms, so it can differ slightly from the sum of the steps' rounded
  // distances.
  const total = lenA + lenB;
  // The origin and then the end of each step, so 4 steps give 5 points.
  const path = [point(origin), ...steps.map((s) => s.end_location as LatLng)];
  const start = point(origin);
  const end = point(destination);
  return {
    bounds: {
      northeast: { lat: Math.max(start.lat, end.lat), lng: Math.max(start.lng, end.lng) },
      southwest: { lat: Math.min(start.lat, end.lat), lng: Math.min(start.lng, end.lng) },
    },
    copyrights: "Demo route, not real map data",
    legs: [{
      distance: distanceOf(total),
      duration: durationOf(total),
      start_address: `${start.lat},${start.lng}`,
      end_address: `${end.lat},${end.lng}`,
      start_location: start,
      end_location: end,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    }],
    overview_polyline: { points: encodePolyline(path) },
    summary: arms.map((a) => a.street).join(" and "),
    warnings: [],
    waypoint_order: [],
  };
}

/** The whole answer for one query; the public service answers its refusals with status 200 too. */
export function directionsAnswer(query: URLSearchParams, expectedKey: string): Record<string, unknown> {
  // The key is checked before the points, so a request with both wrong hears about the key. Each
  // refusal keeps an empty routes list, so a reader finds the same members as in a full answer.
  const key = query.get("key");
  if (key === null || key === "") {
    return { error_message: "You must use an API key to authenticate each request.", routes: [], status: "REQUEST_DENIED" };
  }
  if (key !== expectedKey) {
    return { error_message: "The provided API key is invalid.", routes: [], status: "REQUEST_DENIED" };
  }
  const origin = parseLatLng(query.get("origin"));
  const destination = parseLatLng(query.get("destination"));
  // The test is for a missing object, not for zeros, so the point 0,0 passes.
  if (!origin || !destination) {
    return { error_message: "Invalid request. Missing or unreadable 'origin' or 'destination'.", routes: [], status: "INVALID_REQUEST" };
  }
  return {
    geocoded_waypoints: [
      { geocoder_status: "OK", types: ["street_address"] },
      { geocoder_status: "OK", types: ["street_address"] },
    ],
    routes: [route(origin, destination)],
    status: "OK",
  };
}
