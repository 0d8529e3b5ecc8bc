/**
 * Decides when to ask the platform for its in-app store rating prompt: on the
 * third instruction page, at most three times, at least 15 whole days apart,
 * never once the review is marked completed. No operation lets a failure escape.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { errorMessage } from './errorMessage';

const REQUEST_COUNT_KEY = 'review_request_count';
const DAY_MS = 86_400_000;

export interface ReviewStatus {
  platformSupported: boolean;
  reviewRequested: boolean;
  reviewCompleted: boolean;
  lastRequestDate?: Date | null;
  daysSinceLastRequest?: number | null;
  requestCount: number;
  maxRequests?: number;
  cooldownDays?: number;
  canRequestNow: boolean;
  /** Set when the status could not be read. */
  error?: string;
}

export class StoreReviewService {
  static readonly STORAGE_KEYS = {
    REVIEW_REQUESTED: 'store_review_requested',
    LAST_REVIEW_REQUEST_DATE: 'last_review_request_date',
    REVIEW_COMPLETED: 'store_review_completed',
  } as const;

  static readonly CONFIG = {
    COOLDOWN_DAYS: 15,
    TARGET_PAGE: 3,
    MAX_REQUESTS: 3,
  } as const;

  /** Asks for the rating prompt when `page` (if given) is the target page and the conditions allow. */
  static async requestReview(page?: number): Promise<boolean> {
    if (page !== undefined && page !== this.CONFIG.TARGET_PAGE) return false;
    try {
      if (!(await this.canRequestReview())) return false;
      console.log('🌟 Requesting store review...');
      await StoreReview.requestReview();
      await this.recordReviewRequest();
      console.log('✅ Store review requested successfully');
      return true;
    } catch (error) {
      console.error('❌ Error requesting store review:', error);
      return false;
    }
  }

  static async canRequestReview(): Promise<boolean> {
    try {
      if (!(await StoreReview.hasAction())) {
        console.log('📱 Store review not available on this platform');
        return false;
      }
      const completed = await AsyncStorage.getItem(this.STORAGE_KEYS.REVIEW_COMPLETED);
      if (completed === 'true') {
        console.log('✅ Review already completed by user');
        return false;
      }
      const count = await this.getRequestCount();
      if (count >= this.CONFIG.MAX_REQUESTS) {
        console.log(`🚫 Maximum review requests reached (${count}/${this.CONFIG.MAX_REQUESTS})`);
        return false;
      }
      const lastDate = await AsyncStorage.getItem(this.STORAGE_KEYS.LAST_REVIEW_REQUEST_DATE);
      if (lastDate !== null) {
        const days = this.getDaysSince(new Date(lastDate));
        // A date that does not parse gives NaN days and so never ends the cooldown.
        if (!(days >= this.CONFIG.COOLDOWN_DAYS)) {
          console.log(`⏳ Review cooldown active (${days}/${this.CONFIG.COOLDOWN_DAYS} days)`);
          return false;
        }
      }
      console.log('✅ Review request conditions met');
      return true;
    } catch (error) {
      console.error('❌ Error checking review conditions:', error);
      return false;
    }
  }

  static async recordReviewRequest(): Promise<void> {
    try {
      const now = new Date().toISOString();
      const count = await this.getRequestCount();
      await AsyncStorage.multiSet([
        [this.STORAGE_KEYS.REVIEW_REQUESTED, 'true'],
        [this.STORAGE_KEYS.LAST_REVIEW_REQUEST_DATE, now],
      ]);
      await AsyncStorage.setItem(REQUEST_COUNT_KEY, String(count + 1));
      console.log(`📊 Review request recorded (${count + 1}/${this.CONFIG.MAX_REQUESTS})`);
    } catch (error) {
      console.error('❌ Error recording review request:', error);
    }
  }

  static async markReviewCompleted(): Promise<void> {
    try {
      await AsyncStorage.setItem(this.STORAGE_KEYS.REVIEW_COMPLETED, 'true');
    } catch (error) {
      console.error('❌ Error marking review completed:', error);
    }
  }

  /** The stored count; 0 when missing or unreadable. */
  static async getRequestCount(): Promise<number> {
    try {
      const stored = await AsyncStorage.getItem(REQUEST_COUNT_KEY);
      if (stored === null) return 0;
      const count = parseInt(stored, 10);
      return Number.isNaN(count) ? 0 : count;
    } catch (error) {
      console.error('❌ Error reading review request count:', error);
      return 0;
    }
  }

  /** Whole days between `date` and now; a future date counts by its distance. */
  static getDaysSince(date: Date): number {
    return Math.floor(Math.abs(Date.now() - date.getTime()) / DAY_MS);
  }

  static async getReviewStatus(): Promise<ReviewStatus> {
    try {
      const [platformSupported, stored, requestCount] = await Promise.all([
        StoreReview.hasAction(),
        AsyncStorage.multiGet(Object.values(this.STORAGE_KEYS)),
        this.getRequestCount(),
      ]);
      const values = new Map(stored);
      const lastDateText = values.get(this.STORAGE_KEYS.LAST_REVIEW_REQUEST_DATE) ?? null;
      const lastRequestDate = lastDateText === null ? null : new Date(lastDateText);
      return {
        platformSupported,
        reviewRequested: values.get(this.STORAGE_KEYS.REVIEW_REQUESTED) === 'true',
        reviewCompleted: values.get(this.STORAGE_KEYS.REVIEW_COMPLETED) === 'true',
        lastRequestDate,
        daysSinceLastRequest: lastRequestDate === null ? null : this.getDaysSince(lastRequestDate),
        requestCount,
        maxRequests: this.CONFIG.MAX_REQUESTS,
        cooldownDays: this.CONFIG.COOLDOWN_DAYS,
        canRequestNow: await this.canRequestReview(),
      };
    } catch (error) {
      console.error('❌ Error getting review status:', error);
      return {
        platformSupported: false,
        reviewRequested: false,
        reviewCompleted: false,
        requestCount: 0,
        canRequestNow: false,
        error: errorMessage(error),
      };
    }
  }

  static async resetReviewData(): Promise<void> {
    try {
      await AsyncStorage.multiRemove([...Object.values(this.STORAGE_KEYS), REQUEST_COUNT_KEY]);
      console.log('🔄 Review data reset');
    } catch (error) {
      console.error('❌ Error resetting review data:', error);
    }
  }
}
