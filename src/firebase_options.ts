/**
 * Firebase options of the deployment, fixed at build time through `VITE_ZELVAK_FIREBASE_*`.
 * Without an API key and project id Firebase is not configured and everything that uses it is off.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  measurementId?: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const value = (name: string): string => env[`VITE_ZELVAK_FIREBASE_${name}`] ?? "";

function fromEnv(): FirebaseOptions | undefined {
  const options: FirebaseOptions = {
    apiKey: value("API_KEY"),
    appId: value("APP_ID"),
    messagingSenderId: value("MESSAGING_SENDER_ID"),
    projectId: value("PROJECT_ID"),
    storageBucket: value("STORAGE_BUCKET"),
    authDomain: value("AUTH_DOMAIN") || undefined,
    measurementId: value("MEASUREMENT_ID") || undefined,
  };
  return options.apiKey && options.projectId ? options : undefined;
}

export const DefaultFirebaseOptions = {
  currentPlatform: fromEnv(),
};
