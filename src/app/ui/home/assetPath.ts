/** Address of a picture under public/assets/svg, from the application's base. */
export const asset = (name: string): string => `${import.meta.env.BASE_URL}assets/svg/${name}`;
