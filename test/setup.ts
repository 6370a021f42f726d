// Dates in tests are read in one fixed zone, whatever the machine's.
process.env.TZ = 'America/New_York';
