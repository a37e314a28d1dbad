// A reviewed list of towns whose English name neither GeoNames' own name nor the English-names
// catalogue (geonames_names.js) gives: GeoNames names them in Irish or in Italian, and the
// catalogue has no other name for them. Each English name is one of GeoNames' own alternate
// names for the town (the cities500 table's `alternatenames`, GeoNames, CC BY 4.0; the build
// stops if one is not), chosen as the title of the town's article in the English Wikipedia,
// which by that project's naming policy is the name most English-language sources use
// (checked 2027-01-04). Only the choice is taken from there; no text.
'use strict';

/** GeoNames id to the English name the town is shown with. */
const REVIEWED_ENGLISH_NAMES = new Map([
  [2962945, 'Lifford'], // Leifear, the county town of Donegal
  [2961120, 'Tramore'], // Trá Mhór, County Waterford
  [2961651, 'Rush'], // An Ros, County Dublin
  [2962290, 'Newbridge'], // Droichead Nua, County Kildare
  [2963370, 'Killarney'], // Cill Airne, County Kerry
  [2963419, 'Kilfinane'], // Cill Fhíonáin, County Limerick
  [2962611, 'Milltown'], // Baile an Mhuilinn, County Kerry
  [3171728, 'Padua'], // Padova
  [3174051, 'Mantua'], // Mantova
]);

module.exports = { REVIEWED_ENGLISH_NAMES };
