/** The database file; fixed here, whatever else the container registers. */
export const DATABASE_NAME = 'vantle.db';
