/** What other features may use of this one; everything else stays inside it. */
export { DailyPickHomeCard } from './widgets/daily_pick_home_card';
