// Served on the app's own origin, so it reaches the app's stored data: the few changes a journey
// makes through the store instead of the screens. The step comes from the query ("?step=owner-pin&pin=1234");
// the journey reads the outcome from window.toolResult.

import {
  formatLocalIso,
  InventoryItem,
  JobOrder,
  orderStatuses,
  RetailSale,
  RetailSaleItem,
  ShopExpense,
  timePeriods,
} from "../../app/src/models";
import { BrowserPreferenceStore } from "../../app/src/platform/preference_store.browser";
import { AppProvider } from "../../app/src/providers/app_provider";
import { changeData } from "../../app/src/providers/data_change";
import { BUSY_SHOP_SIZE, buildBusyShop } from "../../scripts/bench/busy_shop";

declare global {
  interface Window {
    toolResult?: { done: true; data?: StoredShop } | { error: string };
  }
}

/** What a journey checks of the stored data after the screens changed it. */
export interface StoredShop {
  language: string;
  setupCompleted: boolean;
  shopName: string;
  ownerName: string;
  phone: string;
  address: string;
  currency: string;
  partners: { name: string; isOwner: boolean }[];
  hasOwnerPin: boolean;
  /** Only from the repair steps. */
  repairs?: RepairFacts;
  /** Only from "read-sales". */
  sales?: SaleFacts[];
}

/** What the point-of-sale journeys check of a stored sale. */
export interface SaleFacts {
  invoiceNumber: string;
  customerName: string;
  netTotal: number;
  paidAmount: number;
  balanceDue: number;
  dueDate: string | null;
  payments: { account: string; amount: number }[];
  returns: { refundAmount: number; items: { name: string; quantity: number; destination: string }[] }[];
}

/** What the repair journeys check of the stored jobs, money and stock. */
export interface RepairFacts {
  jobs: {
    token: string;
    customerName: string;
    model: string;
    status: string;
    serviceCharges: number;
    advancePaid: number;
    balanceDue: number;
    paymentMode: string;
    paymentDueDate: string | null;
    lockType: string;
    lockPattern: string;
    lockPassword: string;
    hasPhoto: boolean;
    parts: {
      name: string;
      quantity: number;
      unitPrice: number;
      isOutsidePurchase: boolean;
      paidBy: string;
    }[];
  }[];
  cash: { category: string; amount: number; account: string; referenceId: string }[];
  contributions: { partner: string; amount: number }[];
  stock: { name: string; quantity: number }[];
  credit: { customerName: string; remaining: number }[];
}

const query = new URLSearchParams(location.search);
const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

/** Opens the app's store over its stored data, hands it to `use`, and lets it go again. */
async function withStore<T>(use: (store: AppProvider) => Promise<T>): Promise<T> {
  const preferences = new BrowserPreferenceStore();
  const store = new AppProvider({ preferences, rateService: silentRates, verifySaveHints: true });
  try {
    await store.initialLoad;
    if (store.storageError !== null) throw new Error(`the stored data did not load: ${store.storageError}`);
    return await use(store);
  } finally {
    store.dispose();
    await preferences.close();
  }
}

function readShop(store: AppProvider): StoredShop {
  const info = store.shopInfo;
  return {
    language: store.language.code,
    setupCompleted: store.setupCompleted,
    shopName: info.name,
    ownerName: info.ownerName,
    phone: info.phone,
    address: info.address,
    currency: info.currency,
    partners: store.partners.map((partner) => ({ name: partner.name, isOwner: partner.isOwner })),
    hasOwnerPin: (info.ownerPinHash ?? "") !== "",
  };
}
// Kept in the page's own storage, apart from the app's data, so a later step can put it back.
const SAVED_SHOP_INFO = "e2e_saved_shop_info";

/** Makes the stored shop profile unreadable, keeping the good text aside. */
async function breakShopInfo(): Promise<void> {
  const preferences = new BrowserPreferenceStore();
  try {
    const text = await preferences.getString("shop_info");
    if (text === null) throw new Error("no shop profile is stored");
    localStorage.setItem(SAVED_SHOP_INFO, text);
    await preferences.setString("shop_info", "{ this is not a shop profile");
  } finally {
    await preferences.close();
  }
}

async function repairShopInfo(): Promise<void> {
  const text = localStorage.getItem(SAVED_SHOP_INFO);
  if (text === null) throw new Error("no shop profile was kept aside");
  const preferences = new BrowserPreferenceStore();
  try {
    await preferences.setString("shop_info", text);
  } finally {
    await preferences.close();
  }
}

/** Where "seed-periods" leaves the store's own figures for the journey to compare with the screen. */
const PERIOD_FIGURES_KEY = "e2e_period_figures";

/** Sales, delivered jobs and expenses today, days ago and weeks ago, with the store's figures per period. */
async function seedPeriods(store: AppProvider): Promise<void> {
  const now = Date.now();
  const daysAgo = (days: number) => new Date(now - days * 86_400_000);
  for (const [days, price] of [
    [0, 1200],
    [3, 800],
    [12, 2500],
    [45, 4000],
  ] as const) {
    const item = new RetailSaleItem({
      name: "Charger",
      category: "Chargers",
      quantity: 2,
      unitPrice: price / 2,
      unitCost: price / 4,
    });
    await store.addRetailSale(
      new RetailSale({ id: `sale-${days}`, items: [item], paidAmount: price, date: daysAgo(days) }),
    );
  }
  for (const [days, charges] of [
    [0, 1500],
    [4, 700],
    [20, 3000],
  ] as const) {
    const done = daysAgo(days);
    await store.addJobOrder(
      new JobOrder({
        id: `job-${days}`,
        tokenNumber: String(2000 + days),
        customerName: "Walk-in",
        receivedDate: done,
        completedDate: done,
        deliveredDate: done,
        status: "delivered",
        serviceCharges: charges,
        advancePaid: charges,
      }),
    );
  }
  for (const [days, amount] of [
    [0, 300],
    [5, 450],
    [30, 900],
  ] as const) {
    await store.addExpense(
      new ShopExpense({ id: `expense-${days}`, title: "Tea", amount, date: daysAgo(days) }),
    );
  }
  const figures: Record<string, { moneyIn: number; profit: number }> = {};
  for (const period of timePeriods) {
    store.setPeriod(period);
    const repairs = store.periodCompletedOrders.reduce((total, job) => total + job.netTotal, 0);
    figures[period] = { moneyIn: store.periodSalesRevenue + repairs, profit: store.periodNetProfit };
  }
  localStorage.setItem(PERIOD_FIGURES_KEY, JSON.stringify(figures));
}

function readRepairs(store: AppProvider): StoredShop {
  return {
    ...readShop(store),
    repairs: {
      jobs: store.orders.map((job) => ({
        token: job.tokenNumber,
        customerName: job.customerName,
        model: job.model,
        status: job.status,
        serviceCharges: job.serviceCharges,
        advancePaid: job.advancePaid,
        balanceDue: job.balanceDue,
        paymentMode: job.paymentMode,
        paymentDueDate: job.paymentDueDate === null ? null : formatLocalIso(job.paymentDueDate),
        lockType: job.lockType,
        lockPattern: job.lockPattern,
        lockPassword: job.lockPassword,
        hasPhoto: (job.devicePhotoBase64 ?? "") !== "",
        parts: job.usedParts.map((part) => ({
          name: part.name,
          quantity: part.quantity,
          unitPrice: part.unitPrice,
          isOutsidePurchase: part.isOutsidePurchase,
          paidBy: store.partnerName(part.paidByPartnerId),
        })),
      })),
      cash: store.cashTransactions.map((row) => ({
        category: row.category,
        amount: row.amount,
        account: row.account,
        referenceId: row.referenceId,
      })),
      contributions: store.partnerContributions.map((entry) => ({
        partner: store.partnerName(entry.partnerId),
        amount: entry.amount,
      })),
      stock: store.inventory.map((item) => ({ name: item.name, quantity: item.quantity })),
      credit: store.allUdharEntries.map((entry) => ({
        customerName: entry.customerName,
        remaining: entry.remaining,
      })),
    },
  };
}

/** One stock item, as the stock screen would add it. */
async function seedStock(store: AppProvider): Promise<void> {
  await store.addInventoryItem(
    new InventoryItem({
      id: `stock-${query.get("name")}`,
      name: query.get("name") ?? "",
      quantity: Number(query.get("quantity")),
      buyPrice: Number(query.get("buyPrice")),
      sellPrice: Number(query.get("sellPrice")),
      category: "General",
      barcode: query.get("barcode") ?? "",
    }),
    "",
  );
}

/**
 * A busy shop's repair jobs, one an hour back from now, the statuses in turn, in one save: job i
 * has token 1001 + i, customer "Customer " + (i mod 500) and the phone 0300 and i in seven digits.
 */
async function seedJobs(store: AppProvider): Promise<void> {
  const count = Number(query.get("count"));
  const now = Date.now();
  const models = ["Galaxy A52", "iPhone 12", "Redmi Note 11", "Infinix Hot 30", "Oppo A57"];
  const jobs = Array.from(
    { length: count },
    (_, index) =>
      new JobOrder({
        id: `seed-job-${index}`,
        tokenNumber: String(1001 + index),
        customerName: `Customer ${index % 500}`,
        customerPhone: `0300${String(index).padStart(7, "0")}`,
        model: models[index % models.length],
        problemDescription: index % 2 === 0 ? "Screen broken" : "Battery drains",
        status: orderStatuses[index % orderStatuses.length],
        receivedDate: new Date(now - index * 3_600_000),
        serviceCharges: 1000 + (index % 10) * 100,
      }),
  );
  const outcome = await changeData(store, (change) => {
    change.list("orders").unshift(...jobs);
    return undefined;
  });
  if (!outcome.ok) throw new Error(`the jobs were not seeded: ${outcome.reason}`);
}

/** The repair facts with the point-of-sale sales beside them, newest first as stored. */
function readSales(store: AppProvider): StoredShop {
  return {
    ...readRepairs(store),
    sales: store.sales.map((sale) => ({
      invoiceNumber: sale.invoiceNumber,
      customerName: sale.customerName,
      netTotal: sale.netTotal,
      paidAmount: sale.paidAmount,
      balanceDue: sale.balanceDue,
      dueDate: sale.dueDate === null ? null : formatLocalIso(sale.dueDate),
      payments: sale.payments.map((split) => ({ account: split.account, amount: split.amount })),
      returns: sale.returns.map((entry) => ({
        refundAmount: entry.refundAmount,
        items: entry.items.map((item) => ({
          name: item.name,
          quantity: item.quantity,
          destination: item.destination,
        })),
      })),
    })),
  };
}

/** The three-year shop's sales and stock (40,000 and 2,000 by default), in one save. */
async function seedBusySales(store: AppProvider): Promise<void> {
  const shop = buildBusyShop({
    ...BUSY_SHOP_SIZE,
    jobs: 0,
    cashRows: 0,
    customers: 500,
    purchaseBills: 0,
    expenses: 0,
    sales: Number(query.get("sales") ?? BUSY_SHOP_SIZE.sales),
    stockItems: Number(query.get("stock") ?? BUSY_SHOP_SIZE.stockItems),
  });
  const outcome = await changeData(store, (change) => {
    change.list("sales").unshift(...shop.sales);
    change.list("inventory").push(...shop.inventory);
    return undefined;
  });
  if (!outcome.ok) throw new Error(`the sales were not seeded: ${outcome.reason}`);
}

async function run(): Promise<StoredShop | undefined> {
  switch (query.get("step")) {
    case "read":
      return withStore(async (store) => readShop(store));
    case "owner-pin":
      return withStore(async (store) => {
        await store.setOwnerPin(query.get("pin") ?? "");
        return readShop(store);
      });
    case "read-repairs":
      return withStore(async (store) => readRepairs(store));
    case "read-sales":
      return withStore(async (store) => readSales(store));
    case "seed-busy-sales":
      await withStore(seedBusySales);
      return undefined;
    case "seed-stock":
      await withStore(seedStock);
      return undefined;
    case "seed-jobs":
      await withStore(seedJobs);
      return undefined;
    case "seed-periods":
      await withStore(seedPeriods);
      return undefined;
    case "break-shop-info":
      await breakShopInfo();
      return undefined;
    case "repair-shop-info":
      await repairShopInfo();
      return undefined;
    default:
      throw new Error(`unknown step ${query.get("step")}`);
  }
}

run().then(
  (data) => {
    window.toolResult = { done: true, data };
  },
  (error: unknown) => {
    window.toolResult = { error: String(error instanceof Error ? (error.stack ?? error) : error) };
  },
);
