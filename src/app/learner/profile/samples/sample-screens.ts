/*
 * Supplies fixed content to three profile screens: skills, achievements and learning history. The
 * classes hold readonly data for their templates and neither load nor change anything.
 */
import { Component } from '@angular/core';

/**
 * Both achievement rows point to these same objects, so a changed name or picture shows in each
 * row that uses the badge.
 */
const BADGES = {
  gold: { name: 'Gold', picture: 'assets/img/badges/gold.png' },
  silver: { name: 'Silver', picture: 'assets/img/badges/silver.png' },
  bird: { name: 'Early Bird', picture: 'assets/img/badges/bird.png' },
  learner: { name: 'Top Learner', picture: 'assets/img/badges/learner.png' },
};

/** Sample content of a skills view. */
@Component({
  selector: 'app-skills',
  standalone: false,
  templateUrl: './skills.component.html',
  styleUrl: './samples.scss',
})
export class SkillsComponent {
  readonly skills = [
    { name: 'Customer care', category: 'Service' },
    { name: 'Safety checks', category: 'Operations' },
  ];
  readonly levels = [1, 2, 3, 4, 5];
}

/** Sample content of an achievements view. */
@Component({
  selector: 'app-achievements',
  standalone: false,
  templateUrl: './achievements.component.html',
  styleUrl: './samples.scss',
})
export class AchievementsComponent {
  readonly points = { earned: 1250, redeemed: 400 };
  /**
   * The date parts run day, month, year, ordinal suffix: '12', 'Jan', '24', 'th'. The template
   * depends on positions, so the order has to be kept in a new row.
   */
  readonly rows = [
    { area: 'Area Name 1', badges: [BADGES.gold, BADGES.silver, BADGES.bird, BADGES.learner], dates: ['12', 'Jan', '24', 'th'] },
    { area: 'Area Name 2', badges: [BADGES.bird, BADGES.learner, BADGES.gold, BADGES.silver], dates: ['3', 'Mar', '24', 'rd'] },
  ];
}

/** Sample content of a learning-history view. */
@Component({
  selector: 'app-learning-history',
  standalone: false,
  templateUrl: './learning-history.component.html',
  styleUrl: './samples.scss',
})
export class LearningHistoryComponent {
  /**
   * Here the suffix comes second, unlike in the achievement rows: '5', 'th', 'Feb', '24'. An
   * expires of null marks a certificate without an end date, so test it before reading its parts.
   */
  readonly certificates = [
    { title: 'Workplace safety', subtitle: 'Operations', level: 'Level 2', earned: ['5', 'th', 'Feb', '24'], expires: ['5', 'th', 'Feb', '25'] },
    { title: 'Customer care', subtitle: 'Service', level: 'Level 3', earned: ['18', 'th', 'Mar', '24'], expires: null },
    { title: 'First aid', subtitle: 'Health', level: 'Level 1', earned: ['2', 'nd', 'Apr', '24'], expires: ['2', 'nd', 'Apr', '26'] },
    { title: 'Data protection', subtitle: 'Compliance', level: 'Level 1', earned: ['21', 'st', 'May', '24'], expires: null },
  ];
}
