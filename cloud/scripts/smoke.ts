// End-to-end check of a running local cloud through the Firebase SDK:
//   npx tsx cloud/scripts/smoke.ts [http://127.0.0.1:8080]
// Registers a new account, follows the verification link from /dev/mailbox, signs in on a second
// client and reads the profile document back.
import { createUserWithEmailAndPassword, reload, sendEmailVerification, signInWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc } from "firebase/firestore/lite";
import { createCloudWithDb, LOCAL_PROJECT_ID } from "../../app/src/core/cloud/firebase";

const origin = (process.argv[2] ?? "http://127.0.0.1:8080").replace(/\/$/, "");
const config = { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:smoke", emulatorOrigin: origin };
const email = `smoke-${Date.now()}@example.com`;
const password = "smoke-password";

const first = await createCloudWithDb(config, "smoke-1");
const second = await createCloudWithDb(config, "smoke-2");
try {
  const { user } = await createUserWithEmailAndPassword(first.auth, email, password);
  await sendEmailVerification(user);
  await setDoc(doc(first.db, "users", user.uid), { id: user.uid, email, role: "user" });
  console.log(`registered ${email} (${user.uid})`);

  const { mails } = (await (await fetch(`${origin}/dev/mailbox.json`)).json()) as { mails: { recipient: string; link: string }[] };
  const link = mails.find((m) => m.recipient === email && m.link.includes("mode=verifyEmail"))?.link;
  if (!link) throw new Error("no verification mail in the mailbox");
  const page = await fetch(link);
  if (!page.ok) throw new Error(`verification link answered ${page.status}`);
  await reload(user);
  if (!user.emailVerified) throw new Error("address still unverified after the link");
  console.log("verified through /dev/mailbox");

  const signedIn = await signInWithEmailAndPassword(second.auth, email, password);
  if (!signedIn.user.emailVerified) throw new Error("second client sees an unverified address");
  const profile = await getDoc(doc(second.db, "users", signedIn.user.uid));
  if (profile.data()?.email !== email) throw new Error("profile document not readable after sign-in");
  console.log("signed in on a second client and read the profile: ok");
} finally {
  await first.dispose();
  await second.dispose();
}
