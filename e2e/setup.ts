// Journeys drive a real browser against a real server; give them room.
jest.setTimeout(90_000);
