// A busy repair and accessories shop after three years of daily work, built
// in memory for the store benchmarks. The figures follow a shop with one
// counter that takes about 14 repairs and 37 sales a day. A seeded generator
// makes every run build the same data, so timings compare across runs.

import {
  CashTransaction,
  Customer,
  InventoryItem,
  JobOrder,
  orderStatuses,
  PaymentAccount,
  PurchaseInvoice,
  PurchaseItem,
  RetailSale,
  RetailSaleItem,
  ShopExpense,
  ShopInfo,
  Supplier,
  UsedPart,
} from "../../app/src/models";

export interface BusyShopSize {
  jobs: number;
  sales: number;
  cashRows: number;
  stockItems: number;
  customers: number;
  purchaseBills: number;
  expenses: number;
  suppliers: number;
}

export const BUSY_SHOP_SIZE: BusyShopSize = {
  jobs: 15_000,
  sales: 40_000,
  cashRows: 120_000,
  stockItems: 2_000,
  customers: 5_000,
  purchaseBills: 1_500,
  expenses: 3_000,
  suppliers: 60,
};

export interface BusyShop {
  shopInfo: ShopInfo;
  orders: JobOrder[];
  inventory: InventoryItem[];
  sales: RetailSale[];
  expenses: ShopExpense[];
  cashTransactions: CashTransaction[];
  accounts: PaymentAccount[];
  customers: Customer[];
  suppliers: Supplier[];
  purchaseInvoices: PurchaseInvoice[];
}

const YEARS_MS = 3 * 365 * 24 * 3600 * 1000;
const BRANDS = ["Apple", "Samsung", "Xiaomi", "Oppo", "Vivo", "Realme", "Infinix", "Tecno", "Huawei"];
const FAULTS = ["Screen broken", "Battery weak", "Charging port", "Dead phone", "Water damage", "Speaker"];
const ACCOUNTS = ["Cash Drawer", "Bank Transfer", "Card"];
const CATEGORIES = ["cat_retail_sales", "cat_repair_sales", "cat_mobile_sales", "Covers", "Chargers"];

/** Mulberry32: small, fast and good enough to vary test data. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function idOf(prefix: number, n: number): string {
  return `${prefix.toString(16).padStart(8, "0")}-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

/** Builds the shop's records; lists that the store keeps newest first come newest first. */
export function buildBusyShop(size: BusyShopSize = BUSY_SHOP_SIZE, seed = 20250115): BusyShop {
  const random = seededRandom(seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const money = (low: number, high: number) => Math.round(low + random() * (high - low));
  const end = new Date(2025, 0, 15, 18, 0, 0).getTime();
  const start = end - YEARS_MS;
  // Dates in order of creation, oldest first, spread over the three years.
  const dateAt = (index: number, count: number) =>
    new Date(start + Math.floor(((index + random()) / count) * YEARS_MS));

  const customers: Customer[] = [];
  for (let i = 0; i < size.customers; i++) {
    customers.push(
      new Customer({
        id: idOf(1, i),
        name: `Customer ${i} ${pick(["Khan", "Ahmed", "Ali", "Malik", "Butt"])}`,
        phone: `+92300${String(1_000_000 + i).slice(-7)}`,
        address: i % 3 === 0 ? `Street ${i % 90}, Block ${i % 12}` : "",
        createdAt: dateAt(i, size.customers),
      }),
    );
  }

  const inventory: InventoryItem[] = [];
  for (let i = 0; i < size.stockItems; i++) {
    const buyPrice = money(100, 40_000);
    inventory.push(
      new InventoryItem({
        id: idOf(2, i),
        barcode: String(8_900_000_000_000 + i),
        name: `${pick(BRANDS)} ${pick(["screen", "battery", "cover", "charger", "phone"])} ${i}`,
        category: pick(CATEGORIES),
        quantity: Math.floor(random() * 30),
        minStockAlert: 2,
        buyPrice,
        buyPriceUsd: Math.round((buyPrice / 278.4) * 100) / 100,
        sellPrice: Math.round(buyPrice * 1.3),
        rackLocation: `R${i % 20}`,
      }),
    );
  }

  const orders: JobOrder[] = [];
  for (let i = 0; i < size.jobs; i++) {
    const received = dateAt(i, size.jobs);
    const customer = customers[Math.floor(random() * customers.length)];
    const parts: UsedPart[] = [];
    const partCount = 1 + Math.floor(random() * 2);
    for (let p = 0; p < partCount; p++) {
      const item = inventory[Math.floor(random() * inventory.length)];
      parts.push(
        new UsedPart({
          partId: item.id,
          name: item.name,
          quantity: 1,
          unitPrice: item.sellPrice,
          unitCost: item.buyPrice,
          unitCostUsd: item.buyPriceUsd,
        }),
      );
    }
    const status = i < size.jobs - 200 ? "delivered" : pick(orderStatuses);
    const done = new Date(received.getTime() + 2 * 24 * 3600 * 1000);
    orders.push(
      new JobOrder({
        id: idOf(3, i),
        tokenNumber: String(1001 + i),
        customerName: customer.name,
        customerPhone: customer.phone,
        brand: pick(BRANDS),
        model: `Model ${i % 50}`,
        color: pick(["Black", "White", "Blue"]),
        imeiOrSerial: String(350_000_000_000_000 + i),
        lockPassword: String(1000 + (i % 9000)),
        problemDescription: pick(FAULTS),
        checklist: ["Screen", "Camera"],
        status,
        receivedDate: received,
        expectedDeliveryDate: done,
        completedDate: status === "delivered" || status === "ready" ? done : null,
        deliveredDate: status === "delivered" ? done : null,
        usedParts: parts,
        serviceCharges: money(300, 3_000),
        advancePaid: money(0, 1_000),
        createdByStaff: "Owner",
      }),
    );
  }

  const sales: RetailSale[] = [];
  for (let i = 0; i < size.sales; i++) {
    const items = [0, 1].map(() => {
      const item = inventory[Math.floor(random() * inventory.length)];
      return new RetailSaleItem({
        partId: item.id,
        barcode: item.barcode,
        name: item.name,
        category: item.category,
        quantity: 1 + Math.floor(random() * 2),
        unitPrice: item.sellPrice,
        unitCost: item.buyPrice,
        unitCostUsd: item.buyPriceUsd,
      });
    });
    const total = items.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
    const walkIn = random() < 0.7;
    const customer = customers[Math.floor(random() * customers.length)];
    sales.push(
      new RetailSale({
        id: idOf(4, i),
        invoiceNumber: String(5001 + i),
        customerName: walkIn ? "Walk-in Customer" : customer.name,
        customerPhone: walkIn ? "" : customer.phone,
        items,
        paidAmount: random() < 0.9 ? total : Math.round(total / 2),
        paymentAccount: pick(ACCOUNTS),
        staffName: "Owner",
        date: dateAt(i, size.sales),
      }),
    );
  }

  const suppliers: Supplier[] = [];
  for (let i = 0; i < size.suppliers; i++) {
    suppliers.push(
      new Supplier({
        id: idOf(5, i),
        name: `Supplier ${i}`,
        company: `Hall Road Traders ${i}`,
        phone: `+92321${String(1_000_000 + i).slice(-7)}`,
        createdAt: dateAt(i, size.suppliers),
      }),
    );
  }

  const purchaseInvoices: PurchaseInvoice[] = [];
  for (let i = 0; i < size.purchaseBills; i++) {
    const lines = [0, 1, 2].map(() => {
      const item = inventory[Math.floor(random() * inventory.length)];
      return new PurchaseItem({
        partId: item.id,
        barcode: item.barcode,
        name: item.name,
        quantity: 1 + Math.floor(random() * 10),
        buyPrice: item.buyPrice,
        buyPriceUsd: item.buyPriceUsd,
        sellPrice: item.sellPrice,
      });
    });
    const total = lines.reduce((sum, line) => sum + line.buyPrice * line.quantity, 0);
    const supplier = suppliers[i % suppliers.length];
    purchaseInvoices.push(
      new PurchaseInvoice({
        id: String(start + i * 1000),
        invoiceNumber: String(7001 + i),
        supplierName: supplier.name,
        supplierPhone: supplier.phone,
        items: lines,
        totalAmount: total,
        paidAmount: Math.round(total * 0.8),
        staffName: "Owner",
        date: dateAt(i, size.purchaseBills),
      }),
    );
  }

  const expenses: ShopExpense[] = [];
  for (let i = 0; i < size.expenses; i++) {
    expenses.push(
      new ShopExpense({
        id: idOf(6, i),
        title: pick(["Electricity bill", "Tea", "Rent", "Internet"]),
        category: pick(["Bills", "Food", "Rent"]),
        amount: money(100, 20_000),
        authorizedByStaff: "Owner",
        date: dateAt(i, size.expenses),
      }),
    );
  }

  // Every money movement of the other lists posts its row, as the store's
  // operations do; manual entries fill the cash book up to its size.
  type Row = { date: Date; row: Omit<ConstructorParameters<typeof CashTransaction>[0], "date"> };
  const rows: Row[] = [];
  for (const job of orders) {
    const intake = job.advancePaid;
    if (intake > 0) {
      rows.push({
        date: job.receivedDate,
        row: {
          type: "cashIn",
          amount: intake,
          category: "cash_cat_repair_advance",
          account: job.paymentMode,
          referenceId: job.tokenNumber,
          notes: `Advance for ${job.brand} ${job.model} (${job.customerName})`,
        },
      });
    }
    if (job.status === "delivered" && job.balanceDue > 0) {
      const balance = job.balanceDue;
      job.advancePaid += balance;
      rows.push({
        date: job.deliveredDate ?? job.receivedDate,
        row: {
          type: "cashIn",
          amount: balance,
          category: "cash_cat_repair_final_payment",
          referenceId: job.tokenNumber,
          notes: `Collected balance on delivery for ${job.brand} ${job.model} (${job.customerName})`,
        },
      });
    }
  }
  for (const sale of sales) {
    rows.push({
      date: sale.date,
      row: {
        type: "cashIn",
        amount: sale.paidAmount,
        category: sale.balanceDue > 0 ? "cash_cat_retail_sale_udhar" : "cash_cat_retail_sale_paid",
        account: sale.paymentAccount,
        referenceId: sale.invoiceNumber,
        notes: `Customer: ${sale.customerName} • Fully paid`,
      },
    });
  }
  for (const bill of purchaseInvoices) {
    rows.push({
      date: bill.date,
      row: {
        type: "cashOut",
        amount: bill.paidAmount,
        category: "cash_cat_purchase_invoice",
        referenceId: bill.invoiceNumber,
        notes: `Supplier: ${bill.supplierName} • Remaining supplier debt: ${bill.totalAmount - bill.paidAmount}`,
      },
    });
  }
  for (const expense of expenses) {
    rows.push({
      date: expense.date,
      row: {
        type: "cashOut",
        amount: expense.amount,
        category: `cash_cat_shop_expense:${expense.category}`,
        notes: expense.title,
      },
    });
  }
  const manual = Math.max(0, size.cashRows - rows.length);
  for (let i = 0; i < manual; i++) {
    const isIn = random() < 0.5;
    rows.push({
      date: dateAt(i, manual),
      row: {
        type: isIn ? "cashIn" : "cashOut",
        amount: money(100, 15_000),
        category: isIn
          ? pick(["cash_cat_other_in", "cash_cat_shop_capital"])
          : pick(["cash_cat_tea_food", "cash_cat_bills"]),
        account: pick(ACCOUNTS),
        notes: isIn ? "Cash added by owner" : "Tea and lunch for the staff",
      },
    });
  }
  rows.sort((a, b) => a.date.getTime() - b.date.getTime());
  const cashTransactions = rows
    .slice(0, Math.max(size.cashRows, 0))
    .map(({ date, row }, i) => new CashTransaction({ ...row, id: idOf(7, i), staffName: "Owner", date }));

  const newestFirst = <T>(list: T[]) => list.reverse();
  return {
    shopInfo: new ShopInfo({ name: "City Mobile Care", ownerName: "Owner", currency: "PKR" }),
    orders: newestFirst(orders),
    inventory,
    sales: newestFirst(sales),
    expenses: newestFirst(expenses),
    cashTransactions: newestFirst(cashTransactions),
    accounts: ACCOUNTS.map(
      (id, index) => new PaymentAccount({ id, name: id, type: ["cash", "bank", "card"][index] }),
    ),
    customers: newestFirst(customers),
    suppliers: newestFirst(suppliers),
    purchaseInvoices: newestFirst(purchaseInvoices),
  };
}
