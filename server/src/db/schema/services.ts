// Schema of the sandbox's shops by location, areas, reservations, appointments, assessment. Versions 300–399 belong here.
import type { Migration } from './migration'

/**
 * Adds what booking a service at a place needs: city initials for the picker, searchable map
 * places, a region and position on appointments, and editable page texts. The new appointment
 * columns may be NULL: SQLite accepts an added REFERENCES column under enforced foreign keys only
 * with a NULL default, and bookings made earlier have no place to fill in. Readers must therefore
 * cope with a missing region or position. Initials sit in their own table, so an area without a
 * row there simply has none.
 */
export const migrations: Migration[] = [
  {
    version: 300,
    name: 'service bookings: city initials, map places, booking places, booking notes',
    sql: `
-- initial letter of a city's name (the city picker's groups) and whether it is a popular city
CREATE TABLE area_initials (
  area_id INTEGER PRIMARY KEY REFERENCES areas(id) ON DELETE CASCADE,
  initials TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0
);

-- places the map stand-in's place search finds (GCJ-02)
CREATE TABLE map_places (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES areas(id),
  area_id INTEGER NOT NULL REFERENCES areas(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
CREATE INDEX map_places_city ON map_places(city_id);

-- where a booking is: the region chosen and the position of the booking location
ALTER TABLE appointments ADD COLUMN province_id INTEGER REFERENCES areas(id);
ALTER TABLE appointments ADD COLUMN city_id INTEGER REFERENCES areas(id);
ALTER TABLE appointments ADD COLUMN area_id INTEGER REFERENCES areas(id);
ALTER TABLE appointments ADD COLUMN longitude REAL;
ALTER TABLE appointments ADD COLUMN latitude REAL;
CREATE INDEX appointments_assessor ON appointments(assess_user_id, status);

-- texts of the booking pages (key 'appoint_care_content': the notes under the booking form)
CREATE TABLE service_texts (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
`,
  },
]
