/** The database engines the backend runs on. */
export type Engine = "sqlite" | "postgres";
