import { bench, describe } from "vitest";
import { OrimArabic } from "../src/arabic/index";
import { normalise } from "../src/arabic/stop-name";

// A tour's worth of stop names as plans print them: phrases, numbered halls, head words, lists,
// company names and stand codes, some joined by middle dots.
const NAMES = [
  "Hall 3", "3 Hall", "Main Entrance", "  ENTRANCE. ", "Prayer Room", "Men’s Prayer Room", "Food&Beverage",
  "VIP Lounges", "Falconry Area", "France Pavilion", "Oman Pavilion", "Falconry & Hunting Area",
  "Hunting, Shooting & Fishing", "Arts / Music", "Hall 1 & Hall 2", "Acme Trading · Prayer Room",
  "Acme Trading", "C1-15", "800m²", "Stop 12", "Gate A", "Toilets", "Heritage Village", "Zone B",
  "Al Noor Trading LLC · B12", "Outdoor Exhibition Area", "Camping Equipment", "Registration Desk",
];
const TOUR = Array.from({ length: 200 }, (_, i) => NAMES[i % NAMES.length]);

describe("Arabic names for a 200-stop tour", () => {
  bench("normalising only (baseline)", () => {
    for (const name of TOUR) normalise(name);
  });
  bench("OrimArabic.of", () => {
    for (const name of TOUR) OrimArabic.of(name);
  });
});
