/** What other features may use of this one; everything else stays inside it. */
export { GrammarPoint } from './models/grammar_models';
export { grammarPointRouteForm } from './models/grammar_point_route';
