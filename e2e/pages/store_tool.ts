// Served on the app's own origin, so it reaches the app's stored data: the few changes a journey
// makes through the store instead of the screens. The step comes from the query ("?step=owner-pin&pin=1234");
// the journey reads the outcome from window.toolResult.

import {
  CashTransaction,
  Customer,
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
  /** Only from the cash steps. */
  cash?: CashFacts;
  /** Only from "read-sales". */
  sales?: SaleFacts[];
  /** Only from "read-stock". */
  stock?: StockFacts;
}

/** What the stock journeys check of the stock, the to-buy list, the expenses and the cash book. */
export interface StockFacts {
  items: {
    name: string;
    barcode: string;
    category: string;
    quantity: number;
    buyPrice: number;
    buyPriceUsd: number;
    sellPrice: number;
    imei: string;
    storage: string;
    hasPhoto: boolean;
  }[];
  categories: string[];
  hiddenCategories: string[];
  shopping: { name: string; quantity: number; done: boolean; inventoryId: string }[];
  expenses: { title: string; amount: number; date: string }[];
  cash: { type: string; category: string; amount: number; account: string; date: string }[];
  usdRate: number;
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

/** What the cash journeys check of the cash book, the open credits, the expenses and the reports. */
export interface CashFacts {
  rows: { type: string; category: string; amount: number; account: string; notes: string }[];
  balances: Record<string, number>;
  credits: { reference: string; customerName: string; remaining: number; dueDate: string | null }[];
  expenses: { title: string; amount: number; paidByPartnerId: string }[];
  /** The store's figures for the period or range the step was given. */
  report: Record<string, number>;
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

function readStock(store: AppProvider): StoredShop {
  return {
    ...readShop(store),
    stock: {
      items: store.inventory.map((item) => ({
        name: item.name,
        barcode: item.barcode,
        category: item.category,
        quantity: item.quantity,
        buyPrice: item.buyPrice,
        buyPriceUsd: item.buyPriceUsd,
        sellPrice: item.sellPrice,
        imei: item.imei,
        storage: item.storage,
        hasPhoto: (item.photoBase64 ?? "") !== "",
      })),
      categories: [...store.stockCategories],
      hiddenCategories: [...store.hiddenHomeCategories],
      shopping: store.shoppingItems.map((entry) => ({
        name: entry.name,
        quantity: entry.quantity,
        done: entry.done,
        inventoryId: entry.inventoryId,
      })),
      expenses: store.expenses.map((expense) => ({
        title: expense.title,
        amount: expense.amount,
        date: formatLocalIso(expense.date),
      })),
      cash: store.cashTransactions.map((row) => ({
        type: row.type,
        category: row.category,
        amount: row.amount,
        account: row.account,
        date: formatLocalIso(row.date),
      })),
      usdRate: store.usdRate,
    },
  };
}

/**
 * A busy shop's stock in one save: item i is "Stock item i" with the barcode "SKU" + i in five
 * digits, in the category "Shelf " + (i mod 4), with i mod 7 pieces and an alert level of 2.
 */
async function seedInventory(store: AppProvider): Promise<void> {
  const count = Number(query.get("count"));
  for (let shelf = 0; shelf < 4; shelf += 1) await store.addCategory(`Shelf ${shelf}`);
  const outcome = await changeData(store, (change) => {
    const items = change.list("inventory");
    for (let index = 0; index < count; index += 1) {
      items.push(
        new InventoryItem({
          id: `seed-stock-${index}`,
          name: `Stock item ${index}`,
          barcode: `SKU${String(index).padStart(5, "0")}`,
          category: `Shelf ${index % 4}`,
          quantity: index % 7,
          minStockAlert: 2,
          buyPrice: 100 + index,
          sellPrice: 150 + index,
        }),
      );
    }
    return undefined;
  });
  if (!outcome.ok) throw new Error(`the stock was not seeded: ${outcome.reason}`);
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

/** The store's facts the cash journeys compare with, over the period or range of the query. */
function readCash(store: AppProvider): StoredShop {
  const period = query.get("period");
  const start = query.get("start");
  const end = query.get("end");
  if (start !== null && end !== null) {
    store.setCustomRange({ start: new Date(`${start}T00:00:00`), end: new Date(`${end}T00:00:00`) });
  } else if (period !== null) store.setPeriod(period as (typeof timePeriods)[number]);
  const completed = store.periodCompletedOrders;
  const repairRevenue = completed.reduce((sum, job) => sum + job.netTotal, 0);
  return {
    ...readShop(store),
    cash: {
      rows: store.cashTransactions.slice(0, 50).map((row) => ({
        type: row.type,
        category: row.category,
        amount: row.amount,
        account: row.account,
        notes: row.notes,
      })),
      balances: Object.fromEntries(
        store.paymentAccounts.map((account) => [account.id, store.getBalanceByAccount(account.id)]),
      ),
      credits: store.prioritizedUdharEntries.map((entry) => ({
        reference: entry.reference,
        customerName: entry.customerName,
        remaining: entry.remaining,
        dueDate: entry.dueDate === null ? null : formatLocalIso(entry.dueDate),
      })),
      expenses: store.expenses.map((expense) => ({
        title: expense.title,
        amount: expense.amount,
        paidByPartnerId: expense.paidByPartnerId,
      })),
      report: {
        salesRevenue: store.periodSalesRevenue,
        salesCost: store.periodSalesCost,
        salesProfit: store.periodSalesProfit,
        repairRevenue,
        partsCost: store.periodRepairPartsCost,
        repairProfit: store.periodRepairProfit,
        expenses: store.periodExpenses,
        netProfit: store.periodNetProfit,
        completedJobs: completed.length,
        totalPaid: [...store.periodCashInByAccount.values()].reduce((sum, amount) => sum + amount, 0),
        cashRows: store.periodCashTransactions.length,
      },
    },
  };
}

/**
 * A busy shop's cash book in one save: `count` rows over three years back from now, in and out in
 * turn over the three starter accounts, newest first.
 */
async function seedCash(store: AppProvider): Promise<void> {
  const count = Number(query.get("count"));
  const now = Date.now();
  const stepMs = Math.floor((3 * 365 * 86_400_000) / count);
  const accounts = ["Cash Drawer", "Bank Transfer", "Card"];
  const rows = Array.from(
    { length: count },
    (_, index) =>
      new CashTransaction({
        id: `seed-cash-${index}`,
        type: index % 2 === 0 ? "cashIn" : "cashOut",
        amount: 100 + (index % 50) * 10,
        category: index % 2 === 0 ? "cash_cat_retail_advance" : "cash_cat_tea_food",
        account: accounts[index % accounts.length],
        staffName: "Seed",
        notes: `Seeded row ${index}`,
        date: new Date(now - (index + 1) * stepMs),
      }),
  );
  const outcome = await changeData(store, (change) => {
    change.list("cash_txs").push(...rows);
    return undefined;
  });
  if (!outcome.ok) throw new Error(`the cash rows were not seeded: ${outcome.reason}`);
}

/** A busy shop's registered customers in one save: "Customer 0000" on, each with a phone of its own. */
async function seedCustomers(store: AppProvider): Promise<void> {
  const count = Number(query.get("count"));
  const now = Date.now();
  const customers = Array.from(
    { length: count },
    (_, index) =>
      new Customer({
        id: `seed-customer-${index}`,
        name: `Customer ${String(index).padStart(4, "0")}`,
        phone: `0333${String(index).padStart(7, "0")}`,
        createdAt: new Date(now - index * 60_000),
      }),
  );
  const outcome = await changeData(store, (change) => {
    change.list("customers_list").push(...customers);
    return undefined;
  });
  if (!outcome.ok) throw new Error(`the customers were not seeded: ${outcome.reason}`);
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
    case "read-stock":
      return withStore(async (store) => readStock(store));
    case "seed-inventory":
      await withStore(seedInventory);
      return undefined;
    case "seed-jobs":
      await withStore(seedJobs);
      return undefined;
    case "seed-periods":
      await withStore(seedPeriods);
      return undefined;
    case "read-cash":
      return withStore(async (store) => readCash(store));
    case "seed-customers":
      await withStore(seedCustomers);
      return undefined;
    case "seed-cash":
      await withStore(seedCash);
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
