/*
 * Chooses what the console shows: nothing while the first session request runs, then the
 * workspace, the sign-in form or the set-password form. A token from the link comes before an
 * existing session, so the password form appears even to someone signed in. `Console` owns
 * language, session and link token; the two forms keep only their input and error and report
 * success through callbacks.
 */
import { type FormEvent, useEffect, useState } from "react";
import { ConsoleError, consoleCall, type Session, setFormToken, setRequestLanguage } from "./consoleApi.ts";
import { LangSwitch } from "./LangSwitch.tsx";
import type { ConsoleLang } from "./texts.ts";
import { ConsoleLangContext, useTexts } from "./useTexts.ts";
import { Workspace } from "./Workspace.tsx";

const LANG_KEY = "zelvak-console-lang";

/**
 * A stored value counts only if it is "en" or "de". Otherwise the browser's language decides:
 * "de-AT" gives "de", "fr" gives "en".
 */
function startLang(): ConsoleLang {
  const stored = localStorage.getItem(LANG_KEY);
  if (stored === "en" || stored === "de") return stored;
  return navigator.language.toLowerCase().startsWith("de") ? "de" : "en";
}

/** The set-password token of a link from `npm run moderator -- add` (in the fragment: never sent to a server). */
function linkToken(): string | null {
  // The pattern covers the whole fragment: "#set-password=ab-1" gives "ab-1", while an empty token
  // or anything appended after it, such as "&x=1", gives null.
  const match = /^#set-password=([\w-]+)$/.exec(location.hash);
  return match ? match[1]! : null;
}

/** The moderation console: sign-in (or setting the password from a link), then the workspace. */
export function Console() {
  const [lang, setLang] = useState<ConsoleLang>(startLang);
  // Undefined means not known yet, null signed out. Keeping them apart avoids a flash of the
  // sign-in form while a valid session is being looked up.
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  // The function itself is passed, so the fragment is read once, on the first render.
  const [token, setToken] = useState(linkToken);
  const [notice, setNotice] = useState("");

  // Carries the language to places outside React: the stored choice, the requests and the page's
  // `lang` attribute.
  useEffect(() => {
    localStorage.setItem(LANG_KEY, lang);
    setRequestLanguage(lang);
    document.documentElement.lang = lang;
  }, [lang]);

  useEffect(() => {
    consoleCall<Session>("GET", "session")
      .then((s) => {
        // Set before the session, because setting the session is what brings up `Workspace` and
        // its requests.
        setFormToken(s.csrf_token);
        setSession(s);
      })
      .catch(() => setSession(null));
  }, []);

  const signedIn = (s: Session) => {
    setFormToken(s.csrf_token);
    setSession(s);
  };
  const signOut = async () => {
    // A failed request is ignored, so the workspace closes in any case.
    await consoleCall("DELETE", "session").catch(() => {});
    setSession(null);
  };

  return (
    <ConsoleLangContext.Provider value={lang}>
      {session === undefined ? null : session && token === null ? (
        <Workspace
          session={session}
          lang={lang}
          onLang={setLang}
          onSignOut={signOut}
          onExpired={() => setSession(null)}
        />
      ) : (
        <main className="zc-gate">
          <LangSwitch lang={lang} onLang={setLang} />
          {token !== null ? (
            <SetPassword
              token={token}
              onDone={() => {
                // Takes the token out of the address without a new history entry, so a reload
                // doesn't bring the password form back.
                history.replaceState(null, "", location.pathname);
                setToken(null);
                // Clearing the token alone would open the workspace for a session already loaded;
                // this leads to the sign-in form instead.
                setSession(null);
                // Holds a marker that `SignIn` compares with, not the text to show; the text is
                // looked up there in the current language.
                setNotice("passwordSaved");
              }}
            />
          ) : (
            <SignIn notice={notice} onSignedIn={signedIn} />
          )}
        </main>
      )}
    </ConsoleLangContext.Provider>
  );
}

function SignIn({ notice, onSignedIn }: { notice: string; onSignedIn: (s: Session) => void }) {
  const t = useTexts();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Removes the previous attempt's message while the new one is under way.
    setError("");
    try {
      onSignedIn(await consoleCall<Session>("POST", "session", { email, password }));
    } catch (err) {
      setError((err as Error).message);
    }
  };
  return (
    <form className="zc-card zc-gate__card" onSubmit={submit}>
      <h1>{t("title")}</h1>
      {notice === "passwordSaved" ? <p className="zc-ok">{t("passwordSaved")}</p> : null}
      <label>
        {t("email")}
        <input
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          required
        />
      </label>
      <label>
        {t("password")}
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
      </label>
      {error ? (
        <p className="zc-error" role="alert">
          {error}
        </p>
      ) : null}
      <button className="zc-primary" type="submit">
        {t("signIn")}
      </button>
    </form>
  );
}

/**
 * The token travels in the request body with the new password. `onDone` runs only after the server
 * accepted both; after a failure the form and its token stay for another try. The browser checks
 * the field's minimum of 10 characters before `submit` runs.
 */
function SetPassword({ token, onDone }: { token: string; onDone: () => void }) {
  const t = useTexts();
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError("");
    try {
      await consoleCall("POST", "password", { token, password });
      onDone();
    } catch (err) {
      // Other errors are shown with their name, as in "TypeError: …", since `String` puts it
      // before the message.
      setError(err instanceof ConsoleError ? err.message : String(err));
    }
  };
  return (
    <form className="zc-card zc-gate__card" onSubmit={submit}>
      <h1>{t("setPasswordTitle")}</h1>
      <label>
        {t("newPassword")}
        <input
          type="password"
          autoComplete="new-password"
          minLength={10}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
      </label>
      {error ? (
        <p className="zc-error" role="alert">
          {error}
        </p>
      ) : null}
      <button className="zc-primary" type="submit">
        {t("savePassword")}
      </button>
    </form>
  );
}
