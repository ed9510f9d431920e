// Writes firestore.rules (deployed to a real project) from the rule table the local cloud enforces.
import { writeFileSync } from "node:fs";
import { firestoreRulesText } from "../cloud/src/rulesText";

writeFileSync(new URL("../firestore.rules", import.meta.url), firestoreRulesText());
console.log("firestore.rules written");
