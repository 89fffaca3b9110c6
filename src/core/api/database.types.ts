/**
 * Compile-time description of a Postgres schema as a Supabase client sees it, so that queries,
 * writes and RPC calls can be checked before they run. Database holds the schema itself, and the
 * helper types below it look up one entry by name and pull out its read, insert or update shape.
 * Json is the recursive type for columns and function results with no fixed structure, so a caller
 * has to narrow such a value before reading properties from it. The types vanish at build time,
 * and Constants is the sole runtime value.
 */
export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

/**
 * Passed as the type argument to a Supabase client, this map drives the typing of table names,
 * filters, results and RPC arguments. It enforces nothing at runtime: if the real schema changes
 * and this type does not, code still compiles and the mismatch shows up only when a query runs.
 * Keep the nesting of schema, then kind, then name, then Row, Insert or Update, because the helper
 * types at the bottom index by exactly those keys.
 */
export type Database = {
  public: {
    Tables: {
      /**
       * Join table between bundles and content items. It has no id of its own, so a row has to be
       * addressed by bundle_id and content_id together.
       */
      bundle_items: {
        /**
         * Row is the shape a select of all columns returns. Timestamps arrive as strings, not Date
         * objects, so parse them before doing date arithmetic.
         */
        Row: {
          bundle_id: string
          content_id: string
          created_at: string
        }
        /**
         * A required key in an Insert shape is a column the caller has to supply, and an optional
         * one may be left to the database. created_at is optional but not nullable, so omit it to
         * let the database fill it in; passing null is a type error under strict null checks.
         */
        Insert: {
          bundle_id: string
          content_id: string
          created_at?: string
        }
        /**
         * Update shapes make each column optional because an update sends just the columns to
         * change. A key left out, or set to undefined, is dropped from the JSON body and leaves
         * the stored value alone, while null on a nullable column overwrites it with null.
         */
        Update: {
          bundle_id?: string
          content_id?: string
          created_at?: string
        }
        /**
         * The client's select parser reads these foreign keys to type embedded queries. Following
         * bundle_id from this table yields one bundle, while embedding bundle_items from bundles
         * yields an array, because isOneToOne is false. The tuple has one entry per foreign key,
         * and foreignKeyName is also the hint used to choose between several keys that lead to the
         * same table.
         */
        Relationships: [
          {
            foreignKeyName: "bundle_items_bundle_id_fkey"
            columns: ["bundle_id"]
            isOneToOne: false
            referencedRelation: "bundles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "bundle_items_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
        ]
      }
      bundles: {
        Row: {
          cover_path: string | null
          created_at: string
          creator_id: string
          /**
           * Currency and price can both be null on a bundle, so code that formats or adds up
           * prices must handle a missing amount and a missing currency separately.
           */
          currency: string | null
          description: string | null
          id: string
          price_cents: number | null
          published_at: string | null
          rejection_reason: string | null
          /**
           * Nullable here, unlike status on content_items, so code shared between bundles and
           * content items has to cope with a null status. It is a plain string, which means the
           * compiler will not catch a misspelled value.
           */
          status: string | null
          title: string
          updated_at: string
        }
        Insert: {
          cover_path?: string | null
          created_at?: string
          creator_id: string
          currency?: string | null
          description?: string | null
          id?: string
          /**
           * For a nullable column with a default, leaving the key out and passing null are
           * different in a single-row insert: omission lets the database apply its default,
           * whereas null is stored as null.
           */
          price_cents?: number | null
          published_at?: string | null
          rejection_reason?: string | null
          status?: string | null
          title: string
          updated_at?: string
        }
        Update: {
          cover_path?: string | null
          created_at?: string
          creator_id?: string
          currency?: string | null
          description?: string | null
          id?: string
          price_cents?: number | null
          published_at?: string | null
          rejection_reason?: string | null
          status?: string | null
          title?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "bundles_creator_id_fkey"
            /**
             * creator_id points at profiles, which is declared under Views in this schema, not
             * under Tables. Reading a creator therefore gives the view's row, in which each column
             * may be null.
             */
            columns: ["creator_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      categories: {
        Row: {
          created_at: string
          icon: string | null
          id: string
          name: string
          /**
           * Self-reference that makes categories a tree. A null parent_id means the category has
           * no parent, and the type puts no limit on depth, so code that walks upwards should loop
           * until it reaches null.
           */
          parent_id: string | null
          slug: string
        }
        Insert: {
          created_at?: string
          icon?: string | null
          id?: string
          name: string
          parent_id?: string | null
          /**
           * An insert straight into this table has to bring its own slug. The ensure_category
           * function takes just a name and an optional parent, and hands back a row that includes
           * the slug.
           */
          slug: string
        }
        Update: {
          created_at?: string
          icon?: string | null
          id?: string
          name?: string
          parent_id?: string | null
          slug?: string
        }
        Relationships: [
          {
            foreignKeyName: "categories_parent_id_fkey"
            columns: ["parent_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Join table that lets one content item sit in several categories and one category hold
       * several items. Changing an item's categories means adding or removing rows here, since
       * content_items has no category column.
       */
      content_item_categories: {
        Row: {
          category_id: string
          content_id: string
          created_at: string
        }
        Insert: {
          category_id: string
          content_id: string
          created_at?: string
        }
        Update: {
          category_id?: string
          content_id?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "content_item_categories_category_id_fkey"
            columns: ["category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "content_item_categories_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Central table of the schema: reviews, ratings, ebooks, course modules, purchases, orders,
       * library entries and progress all point at its id. Renaming or retyping a column here also
       * affects listing_page and search_content, whose return shapes repeat this row in full.
       */
      content_items: {
        Row: {
          cover_path: string | null
          created_at: string
          creator_id: string
          currency: string | null
          description: string | null
          id: string
          language: string | null
          pdf_path: string | null
          price_cents: number | null
          published_at: string | null
          rejection_reason: string | null
          /**
           * Typed unknown because the full-text search type has no TypeScript counterpart. Code
           * cannot use the value without narrowing it first, and leaving it out of the select list
           * avoids sending it to the client.
           */
          search_vector: unknown
          status: string
          title: string
          /**
           * Tells the kinds of content apart but is an ordinary string, so a switch on it gets no
           * exhaustiveness check and needs a default branch. An insert has to supply it, whereas
           * status may be omitted.
           */
          type: string
          updated_at: string
        }
        Insert: {
          cover_path?: string | null
          created_at?: string
          creator_id: string
          currency?: string | null
          description?: string | null
          id?: string
          language?: string | null
          pdf_path?: string | null
          price_cents?: number | null
          published_at?: string | null
          rejection_reason?: string | null
          /**
           * An optional never accepts no real value, so the key has to be left out of inserts, and
           * the Update shape blocks it in the same way. Spreading a fetched Row into a write fails
           * to type-check for this reason; remove search_vector first.
           */
          search_vector?: never
          status?: string
          title: string
          type: string
          updated_at?: string
        }
        Update: {
          cover_path?: string | null
          created_at?: string
          creator_id?: string
          currency?: string | null
          description?: string | null
          id?: string
          language?: string | null
          pdf_path?: string | null
          price_cents?: number | null
          published_at?: string | null
          rejection_reason?: string | null
          search_vector?: never
          status?: string
          title?: string
          type?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "content_items_creator_id_fkey"
            columns: ["creator_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Holds an average and a count per content item, so a list can show ratings without
       * aggregating content_reviews for each item. The row is separate from the reviews, and
       * nothing in these types links a change in one to a change in the other.
       */
      content_rating_cache: {
        Row: {
          avg_rating: number
          content_id: string
          review_count: number
          updated_at: string
        }
        Insert: {
          avg_rating?: number
          content_id: string
          review_count?: number
          updated_at?: string
        }
        Update: {
          avg_rating?: number
          content_id?: string
          review_count?: number
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "content_rating_cache_content_id_fkey"
            columns: ["content_id"]
            /**
             * True because content_id is unique in this table, so an item has at most one rating
             * row. Embedding it from content_items therefore gives a single object or null, not an
             * array, and reading element 0 of it would be wrong. An item with no row yields null,
             * which callers need to treat as unrated.
             */
            isOneToOne: true
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
        ]
      }
      content_reviews: {
        Row: {
          body: string | null
          content_id: string
          created_at: string
          id: string
          /**
           * Any number passes the type check. The permitted range is not expressed here, so
           * validate input before it is sent instead of relying on the compiler.
           */
          rating: number
          updated_at: string
          user_id: string
        }
        Insert: {
          body?: string | null
          content_id: string
          created_at?: string
          id?: string
          rating: number
          updated_at?: string
          user_id: string
        }
        Update: {
          body?: string | null
          content_id?: string
          created_at?: string
          id?: string
          rating?: number
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "content_reviews_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "content_reviews_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Lessons carry no content_id. To get from a lesson to its course, follow module_id to
       * course_modules and then content_id to content_items, which an embedded select can do in
       * one query.
       */
      course_lessons: {
        Row: {
          created_at: string
          id: string
          module_id: string
          pdf_path: string | null
          /**
           * Sort order can be null, and Postgres places nulls last in an ascending sort by
           * default. Add a second sort key if lessons with null or equal values must keep a stable
           * order.
           */
          sort_order: number | null
          title: string | null
          video_path: string | null
        }
        Insert: {
          created_at?: string
          id?: string
          module_id: string
          pdf_path?: string | null
          sort_order?: number | null
          title?: string | null
          video_path?: string | null
        }
        Update: {
          created_at?: string
          id?: string
          module_id?: string
          pdf_path?: string | null
          sort_order?: number | null
          title?: string | null
          video_path?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "course_lessons_module_id_fkey"
            columns: ["module_id"]
            isOneToOne: false
            referencedRelation: "course_modules"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Middle level of a course: a content item has many modules and a module has many lessons.
       * The module has to exist before its lessons are inserted, because module_id on a lesson is
       * required and is a foreign key.
       */
      course_modules: {
        Row: {
          content_id: string
          created_at: string
          id: string
          sort_order: number | null
          title: string | null
        }
        Insert: {
          content_id: string
          created_at?: string
          id?: string
          sort_order?: number | null
          title?: string | null
        }
        Update: {
          content_id?: string
          created_at?: string
          id?: string
          sort_order?: number | null
          title?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "course_modules_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
        ]
      }
      device_tokens: {
        Row: {
          created_at: string
          platform: string
          /**
           * Rows here have no separate id. The token and user_id are both required on insert,
           * while platform may be left out and is filled by the database.
           */
          token: string
          updated_at: string
          user_id: string
        }
        Insert: {
          created_at?: string
          platform?: string
          token: string
          updated_at?: string
          user_id: string
        }
        Update: {
          created_at?: string
          platform?: string
          token?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "device_tokens_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Records payments apart from the order they relate to. Both order_id and user_id may be
       * null, so a row can be kept even when it is tied to no stored order or known profile, and
       * code reading it must not assume that the embedded order or profile is present.
       */
      duplicate_payments: {
        Row: {
          admin_note: string | null
          amount_cents: number
          created_at: string
          currency: string
          id: string
          /**
           * References the id column of razorpay_orders, not its order_id column. The neighbouring
           * razorpay_order_id is a separate required string with no foreign key, so the two are
           * not interchangeable even though both are typed as strings.
           */
          order_id: string | null
          payment_id: string
          razorpay_order_id: string
          refunded_at: string | null
          reported_via: string
          user_id: string | null
        }
        Insert: {
          admin_note?: string | null
          amount_cents: number
          created_at?: string
          currency?: string
          id?: string
          order_id?: string | null
          payment_id: string
          razorpay_order_id: string
          refunded_at?: string | null
          reported_via: string
          user_id?: string | null
        }
        Update: {
          admin_note?: string | null
          amount_cents?: number
          created_at?: string
          currency?: string
          id?: string
          order_id?: string | null
          payment_id?: string
          razorpay_order_id?: string
          refunded_at?: string | null
          reported_via?: string
          user_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "duplicate_payments_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: false
            referencedRelation: "razorpay_orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "duplicate_payments_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Extends a content item with ebook data, at most one row per item. The foreign key column
       * content_id also identifies the row, so the content item has to be created first.
       */
      ebooks: {
        Row: {
          /**
           * Both body_html and file_path are nullable and the type does not require either one. A
           * reader therefore has to check which is present, and handle a row where neither is.
           */
          body_html: string | null
          content_id: string
          created_at: string
          file_path: string | null
          page_count: number | null
          source_type: string | null
          updated_at: string
        }
        Insert: {
          body_html?: string | null
          content_id: string
          created_at?: string
          file_path?: string | null
          page_count?: number | null
          source_type?: string | null
          updated_at?: string
        }
        Update: {
          body_html?: string | null
          content_id?: string
          created_at?: string
          file_path?: string | null
          page_count?: number | null
          source_type?: string | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "ebooks_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: true
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
        ]
      }
      home_banners: {
        Row: {
          banner_type: string | null
          created_at: string
          id: string
          image_path: string | null
          /**
           * Three-valued: true, false or null. A filter for rows equal to true leaves out the
           * nulls, while a filter for rows not equal to false also leaves them out, because in SQL
           * a comparison with null is never true.
           */
          is_active: boolean | null
          sort_order: number | null
          subtitle: string | null
          title: string
        }
        Insert: {
          banner_type?: string | null
          created_at?: string
          id?: string
          image_path?: string | null
          is_active?: boolean | null
          sort_order?: number | null
          subtitle?: string | null
          title: string
        }
        Update: {
          banner_type?: string | null
          created_at?: string
          id?: string
          image_path?: string | null
          is_active?: boolean | null
          sort_order?: number | null
          subtitle?: string | null
          title?: string
        }
        Relationships: []
      }
      /**
       * Log row made of an action, an optional admin and a target. Six functions below return this
       * same shape, so a column added here also has to appear in each of their Returns blocks for
       * the types to stay in step.
       */
      operator_actions: {
        Row: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          /**
           * A plain string with no foreign key, since the functions returning this row act on
           * different kinds of record, such as bundles, purchases and withdrawals. It cannot be
           * embedded in a select; use action to decide which table to look in.
           */
          target_id: string
          target_label: string
        }
        Insert: {
          action: string
          admin_id?: string | null
          created_at?: string
          id?: string
          note?: string | null
          target_id: string
          target_label?: string
        }
        Update: {
          action?: string
          admin_id?: string | null
          created_at?: string
          id?: string
          note?: string | null
          target_id?: string
          target_label?: string
        }
        Relationships: [
          {
            foreignKeyName: "operator_actions_admin_id_fkey"
            columns: ["admin_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Links a user to what was obtained. bundle_id and content_id are both nullable, and the
       * type accepts a row with either, both or neither, so code that resolves a purchase should
       * test each one explicitly.
       */
      purchases: {
        Row: {
          amount_cents: number
          bundle_id: string | null
          content_id: string | null
          created_at: string
          currency: string
          id: string
          /**
           * Null when the purchase is tied to no order. When set, it matches razorpay_orders.id,
           * so joining it to the order_id column of that table would find the wrong rows or none.
           */
          order_id: string | null
          status: string
          updated_at: string
          user_id: string
        }
        Insert: {
          amount_cents?: number
          bundle_id?: string | null
          content_id?: string | null
          created_at?: string
          currency?: string
          id?: string
          order_id?: string | null
          status?: string
          updated_at?: string
          user_id: string
        }
        Update: {
          amount_cents?: number
          bundle_id?: string | null
          content_id?: string | null
          created_at?: string
          currency?: string
          id?: string
          order_id?: string | null
          status?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "purchases_bundle_id_fkey"
            columns: ["bundle_id"]
            isOneToOne: false
            referencedRelation: "bundles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "purchases_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "purchases_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: false
            referencedRelation: "razorpay_orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "purchases_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      push_notifications: {
        Row: {
          body: string | null
          created_at: string
          id: string
          title: string | null
        }
        /**
         * All keys are optional, so an empty object type-checks as an insert. Callers that need a
         * title or body have to check for it themselves; publish_announcement, by contrast,
         * requires both.
         */
        Insert: {
          body?: string | null
          created_at?: string
          id?: string
          title?: string | null
        }
        Update: {
          body?: string | null
          created_at?: string
          id?: string
          title?: string | null
        }
        Relationships: []
      }
      razorpay_orders: {
        Row: {
          amount_cents: number
          bundle_id: string | null
          content_id: string | null
          created_at: string
          currency: string
          /**
           * Two identifiers live side by side: id is the one other tables reference, and order_id
           * is a separate string that an insert must provide. Because both are strings, swapping
           * them compiles without complaint.
           */
          id: string
          order_id: string
          /**
           * paid_at, paid_via and payment_id are independently nullable, so the type does not
           * guarantee that they are filled together. Check the particular field that is needed
           * instead of inferring it from status or from one of the others.
           */
          paid_at: string | null
          paid_via: string | null
          payment_id: string | null
          status: string
          user_id: string
        }
        Insert: {
          amount_cents: number
          bundle_id?: string | null
          content_id?: string | null
          created_at?: string
          currency?: string
          id?: string
          order_id: string
          paid_at?: string | null
          paid_via?: string | null
          payment_id?: string | null
          status?: string
          user_id: string
        }
        Update: {
          amount_cents?: number
          bundle_id?: string | null
          content_id?: string | null
          created_at?: string
          currency?: string
          id?: string
          order_id?: string
          paid_at?: string | null
          paid_via?: string | null
          payment_id?: string | null
          status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "razorpay_orders_bundle_id_fkey"
            columns: ["bundle_id"]
            isOneToOne: false
            referencedRelation: "bundles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "razorpay_orders_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "razorpay_orders_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * A request belongs to exactly one user, but subject and message may both be null, so a
       * display needs a fallback. resolved_at is separate from status, and the type does not tie
       * the two together.
       */
      support_requests: {
        Row: {
          admin_note: string | null
          created_at: string
          id: string
          kind: string
          message: string | null
          resolved_at: string | null
          status: string
          subject: string | null
          user_id: string
        }
        Insert: {
          admin_note?: string | null
          created_at?: string
          id?: string
          kind?: string
          message?: string | null
          resolved_at?: string | null
          status?: string
          subject?: string | null
          user_id: string
        }
        Update: {
          admin_note?: string | null
          created_at?: string
          id?: string
          kind?: string
          message?: string | null
          resolved_at?: string | null
          status?: string
          subject?: string | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "support_requests_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * One row per saved item and user, with no id. Removing an entry needs filters on both
       * user_id and content_id; filtering on content_id alone would target the rows of other users
       * too, as far as access rules allow.
       */
      user_library: {
        Row: {
          content_id: string
          saved_at: string
          user_id: string
        }
        Insert: {
          content_id: string
          saved_at?: string
          user_id: string
        }
        Update: {
          content_id?: string
          saved_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_library_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_library_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      user_progress: {
        Row: {
          content_id: string
          /**
           * epub_cfi, position_sec and unit_id are three nullable ways to record a place in the
           * content. A position of 0 is a real value, so test for null and not for falsiness, or a
           * saved position at the very start is treated as missing.
           */
          epub_cfi: string | null
          position_sec: number | null
          /**
           * Not listed in Relationships, so the client cannot embed the unit it refers to; a
           * second query is needed to load it.
           */
          unit_id: string | null
          updated_at: string
          user_id: string
        }
        Insert: {
          content_id: string
          epub_cfi?: string | null
          position_sec?: number | null
          unit_id?: string | null
          updated_at?: string
          user_id: string
        }
        Update: {
          content_id?: string
          epub_cfi?: string | null
          position_sec?: number | null
          unit_id?: string | null
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_progress_content_id_fkey"
            columns: ["content_id"]
            isOneToOne: false
            referencedRelation: "content_items"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_progress_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Ledger entry with a required amount and type. Both order_id and withdrawal_id are optional
       * links, so an entry may lead to an order, a withdrawal, both or neither. The running total
       * appears separately as wallet_balance_cents on profiles, where it is typed as read-only.
       */
      wallet_transactions: {
        Row: {
          amount_cents: number
          created_at: string
          description: string | null
          id: string
          order_id: string | null
          referral_level: number | null
          type: string
          user_id: string
          withdrawal_id: string | null
        }
        Insert: {
          amount_cents: number
          created_at?: string
          description?: string | null
          id?: string
          order_id?: string | null
          referral_level?: number | null
          type: string
          user_id: string
          withdrawal_id?: string | null
        }
        Update: {
          amount_cents?: number
          created_at?: string
          description?: string | null
          id?: string
          order_id?: string | null
          referral_level?: number | null
          type?: string
          user_id?: string
          withdrawal_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "wallet_transactions_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: false
            referencedRelation: "razorpay_orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "wallet_transactions_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "wallet_transactions_withdrawal_id_fkey"
            columns: ["withdrawal_id"]
            isOneToOne: false
            referencedRelation: "withdrawal_requests"
            referencedColumns: ["id"]
          },
        ]
      }
      withdrawal_requests: {
        Row: {
          admin_note: string | null
          amount_cents: number
          created_at: string
          id: string
          payout_details: string
          payout_method: string
          processed_at: string | null
          status: string
          user_id: string
        }
        Insert: {
          admin_note?: string | null
          amount_cents: number
          created_at?: string
          id?: string
          /**
           * Optional for a direct insert, yet the matching argument of request_withdrawal is
           * required. Code that reads a request should therefore allow for payout details that
           * were never supplied by the caller.
           */
          payout_details?: string
          payout_method: string
          processed_at?: string | null
          status?: string
          user_id: string
        }
        Update: {
          admin_note?: string | null
          amount_cents?: number
          created_at?: string
          id?: string
          payout_details?: string
          payout_method?: string
          processed_at?: string | null
          status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "withdrawal_requests_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    /**
     * Postgres does not carry NOT NULL constraints through a view, so each column below is typed
     * as nullable, including id. Callers have to narrow values even where a null is not expected.
     * For the same reason no Insert key is required here, so the compiler will not notice a
     * missing column in a write.
     */
    Views: {
      audiobook_chapters: {
        Row: {
          audio_path: string | null
          content_id: string | null
          created_at: string | null
          duration_sec: number | null
          id: string | null
          is_free: boolean | null
          sort_order: number | null
          subtitles: string | null
          title: string | null
        }
        Insert: {
          audio_path?: string | null
          content_id?: string | null
          created_at?: string | null
          duration_sec?: number | null
          id?: string | null
          is_free?: boolean | null
          sort_order?: number | null
          subtitles?: string | null
          title?: string | null
        }
        Update: {
          audio_path?: string | null
          content_id?: string | null
          created_at?: string | null
          duration_sec?: number | null
          id?: string | null
          is_free?: boolean | null
          sort_order?: number | null
          subtitles?: string | null
          title?: string | null
        }
        /**
         * Empty, so content_id has no declared link to content_items here. Typed embedding from
         * this side is unavailable, and chapters are fetched by filtering on content_id.
         */
        Relationships: []
      }
      ebook_chapters: {
        Row: {
          body_html: string | null
          content_id: string | null
          created_at: string | null
          file_path: string | null
          id: string | null
          is_free: boolean | null
          sort_order: number | null
          source_type: string | null
          title: string | null
        }
        Insert: {
          body_html?: string | null
          content_id?: string | null
          created_at?: string | null
          file_path?: string | null
          id?: string | null
          is_free?: boolean | null
          sort_order?: number | null
          source_type?: string | null
          title?: string | null
        }
        Update: {
          body_html?: string | null
          content_id?: string | null
          created_at?: string | null
          file_path?: string | null
          id?: string | null
          is_free?: boolean | null
          sort_order?: number | null
          source_type?: string | null
          title?: string | null
        }
        Relationships: []
      }
      /**
       * Many tables reference this view for their user, creator or admin columns. The links are
       * declared on those tables, which is why its own Relationships list is empty.
       */
      profiles: {
        Row: {
          created_at: string | null
          creator_status: string | null
          display_name: string | null
          email: string | null
          id: string | null
          referral_code: string | null
          role: string | null
          wallet_balance_cents: number | null
        }
        Insert: {
          /**
           * created_at, email, referral_code and wallet_balance_cents are typed never for writes,
           * so this view exposes them for reading only. An update such as a new display_name
           * type-checks, while one that also sets wallet_balance_cents does not. Build the update
           * from the changed fields instead of spreading a whole Row.
           */
          created_at?: never
          creator_status?: string | null
          display_name?: string | null
          email?: never
          id?: string | null
          referral_code?: never
          role?: string | null
          wallet_balance_cents?: never
        }
        Update: {
          created_at?: never
          creator_status?: string | null
          display_name?: string | null
          email?: never
          id?: string | null
          referral_code?: never
          role?: string | null
          wallet_balance_cents?: never
        }
        Relationships: []
      }
    }
    /**
     * Database functions called through rpc. An optional argument is one with a default on the
     * database side, and omitting it lets that default apply. Arguments are sent by name, so the
     * keys have to match the parameter names exactly, while their order does not matter.
     */
    Functions: {
      answer_support_request: {
        Args: { p_id: string; p_note: string; p_resolve?: boolean }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        /**
         * Tells the client which relation the result belongs to, so that it can be filtered and
         * embedded like a table query. With isSetofReturn false the call gives one
         * operator_actions row as an object; with true, as in listing_page, it gives an array.
         */
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      ensure_category: {
        /**
         * The parent is passed by omission or by id: leave p_parent_id out when there is none,
         * because null is not part of its type. The result is a full categories row, so its id can
         * be used at once in content_item_categories.
         */
        Args: { p_name: string; p_parent_id?: string }
        Returns: {
          created_at: string
          icon: string | null
          id: string
          name: string
          parent_id: string | null
          slug: string
        }
        SetofOptions: {
          from: "*"
          to: "categories"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      find_purchases: {
        Args: { p_limit?: number; p_query?: string }
        /**
         * Combines columns from the purchase, its buyer and the item bought, so it matches no
         * single table and has no SetofOptions. bundle_id and content_id are plain strings here,
         * although the columns of the same name in purchases are nullable, so do not take the type
         * as proof that both are filled.
         */
        Returns: {
          amount_cents: number
          bundle_id: string
          bundle_title: string
          buyer_email: string
          buyer_name: string
          content_id: string
          content_title: string
          content_type: string
          created_at: string
          id: string
          status: string
          user_id: string
        }[]
      }
      listing_page: {
        /**
         * All four filters are optional, so an empty argument object is valid. When paging, keep
         * category_ids and type_filter the same from one call to the next, otherwise the offset
         * refers to a different result list and rows can be skipped or repeated.
         */
        Args: {
          category_ids?: string[]
          page_offset?: number
          page_size?: number
          type_filter?: string
        }
        Returns: {
          cover_path: string | null
          created_at: string
          creator_id: string
          currency: string | null
          description: string | null
          id: string
          language: string | null
          pdf_path: string | null
          price_cents: number | null
          published_at: string | null
          rejection_reason: string | null
          search_vector: unknown
          status: string
          title: string
          type: string
          updated_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "content_items"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      /**
       * Returns Json, so the compiler knows nothing about its fields. Check that the result is a
       * non-null object and not an array before reading from it.
       */
      lookup_referrer: { Args: { p_code: string }; Returns: Json }
      prepare_razorpay_order: {
        Args: { p_bundle_id: string; p_content_id: string; p_user_id: string }
        Returns: Json
      }
      publish_announcement: {
        Args: { p_body: string; p_title: string }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      record_verified_payment: {
        Args: {
          p_amount_cents?: number
          /**
           * Typed as a bare string, and razorpay_orders has two string identifiers, id and
           * order_id. The compiler cannot tell which one is passed, so confirm what the function
           * matches against before changing a caller.
           */
          p_order_id: string
          p_payment_id: string
          p_via: string
        }
        Returns: Json
      }
      reorder_chapters: {
        /**
         * The order of p_ids is significant, since the array is the one place in the arguments
         * where a sequence can be given. p_kind is a free string, so a typo compiles.
         */
        Args: { p_content_id: string; p_ids: string[]; p_kind: string }
        /**
         * There is no result to read; success is known only from the absence of an error in the
         * response.
         */
        Returns: undefined
      }
      request_withdrawal: {
        /**
         * No user id is among the arguments, so the account cannot be chosen by the caller through
         * this call. That differs from prepare_razorpay_order and save_razorpay_order, which take
         * p_user_id explicitly.
         */
        Args: {
          p_amount_cents: number
          p_payout_details: string
          p_payout_method: string
        }
        Returns: Json
      }
      review_bundle: {
        /**
         * One function covers both outcomes, chosen by p_approve. p_reason stays optional in
         * either case, so the type does not force a caller to explain a rejection; a form that
         * needs a reason has to require it itself. review_title follows the same pattern for a
         * content item.
         */
        Args: { p_approve: boolean; p_bundle_id: string; p_reason?: string }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      review_title: {
        Args: { p_approve: boolean; p_content_id: string; p_reason?: string }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      revoke_purchase: {
        /**
         * The reason is mandatory here, in contrast to the optional p_reason of the two review
         * functions.
         */
        Args: { p_purchase_id: string; p_reason: string }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      save_audiobook: {
        Args: {
          p_category_ids: string[]
          p_cover_path: string
          p_description: string
          /**
           * Episodes travel as one Json value alongside the title's own fields, so a single call
           * carries the whole audiobook. The shape of each episode is not checked at compile time,
           * and a renamed key would go unnoticed until the call runs.
           */
          p_episodes: Json
          p_id: string
          p_pdf_path: string
          p_price_cents: number
          p_status: string
          p_title: string
        }
        Returns: string
      }
      save_course: {
        Args: {
          p_category_ids: string[]
          p_cover_path: string
          p_description: string
          p_id: string
          /**
           * The structure of the course is passed in this one value; there is no separate argument
           * for modules, even though stored lessons belong to a module.
           */
          p_lessons: Json
          p_price_cents: number
          p_status: string
          p_title: string
        }
        Returns: string
      }
      save_ebook: {
        Args: {
          /**
           * p_book and p_chapters are separate Json arguments, mirroring the split between the
           * single ebooks row and the ebook_chapters view. Neither has its inner shape checked by
           * the compiler.
           */
          p_book: Json
          p_category_ids: string[]
          p_chapters: Json
          p_cover_path: string
          p_description: string
          p_id: string
          p_price_cents: number
          p_status: string
          p_title: string
        }
        Returns: string
      }
      save_razorpay_order: {
        Args: {
          p_amount_cents: number
          p_bundle_id: string
          p_content_id: string
          p_order_id: string
          p_user_id: string
        }
        Returns: Json
      }
      search_content: {
        /**
         * With published_only omitted, the database default decides whether unpublished items are
         * included. Pass it explicitly where the difference matters. The result is a set of
         * content_items rows, so it can be treated like a query on that table.
         */
        Args: { published_only?: boolean; q: string; row_limit?: number }
        Returns: {
          cover_path: string | null
          created_at: string
          creator_id: string
          currency: string | null
          description: string | null
          id: string
          language: string | null
          pdf_path: string | null
          price_cents: number | null
          published_at: string | null
          rejection_reason: string | null
          search_vector: unknown
          status: string
          title: string
          type: string
          updated_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "content_items"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      search_inside: {
        Args: { q: string; row_limit?: number }
        /**
         * Each result describes a place inside an item and not the item itself, so the same
         * content_id may occur more than once. Use chapter_id together with position_sec, not
         * content_id alone, when building list keys.
         */
        Returns: {
          chapter_id: string
          chapter_number: number
          chapter_title: string
          content_id: string
          position_sec: number
          snippet: string
          title: string
          type: string
        }[]
      }
      settle_withdrawal: {
        /**
         * p_paid selects between the two outcomes of a withdrawal request, and the note is
         * optional for both. The return value is the operator_actions row, not the withdrawal, so
         * reload withdrawal_requests to see its new state.
         */
        Args: { p_id: string; p_note?: string; p_paid: boolean }
        Returns: {
          action: string
          admin_id: string | null
          created_at: string
          id: string
          note: string | null
          target_id: string
          target_label: string
        }
        SetofOptions: {
          from: "*"
          to: "operator_actions"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      unlock_bundle_for_self: { Args: { p_bundle_id: string }; Returns: Json }
      unlock_content_for_self: { Args: { p_content_id: string }; Returns: Json }
    }
    Enums: {
      /**
       * A mapped type over never has no keys, which is how an empty group is written. keyof on it
       * is never, so the Enums helper accepts no name for this schema. CompositeTypes below works
       * the same way.
       */
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

/**
 * Removes a metadata key so that it cannot be mistaken for a schema name. Database as written has
 * no such key, so the result still has public as its one key; Omit accepts names that are absent.
 */
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

/**
 * Extract yields "public" when that schema exists and never otherwise. The helpers below use this
 * alias whenever they are given a bare name instead of a schema option.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

/**
 * Gives the Row type of a table or view. Tables<"bundles"> reads from the public schema, and
 * Tables<{ schema: "public" }, "bundles"> names the schema and resolves to the same type. The
 * intersection of Tables and Views makes names from both valid, so Tables<"profiles"> works. A
 * union of names distributes, giving a union of rows.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * The allowed values of the second parameter depend on the first. With a schema option it must
     * be a table or view of that schema; with a bare name its constraint is never, so a second
     * argument such as "bundles" is rejected.
     */
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  /**
   * First branch: an object with a schema key selects that schema. A string name does not match
   * this test and falls through to the lookup in DefaultSchema.
   */
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      /**
       * Captures whatever the entry declares as Row. An entry without a Row key would resolve to
       * never, not to an error, so a type that unexpectedly becomes never points to a malformed
       * entry.
       */
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        /**
         * Same capture for the bare-name form. For "categories", the name is found among the
         * combined keys and R becomes the six-column row declared above.
         */
        Row: infer R
      }
      ? R
      : never
    : never

/**
 * Gives the Insert type, looked up in Tables alone. A view name such as "profiles" is therefore
 * rejected even though that view has an Insert shape; reach it with
 * Database["public"]["Views"]["profiles"]["Insert"]. The two calling forms are the same as for
 * Tables.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        /**
         * For "bundle_items" this gives an object that needs bundle_id and content_id and may omit
         * created_at.
         */
        Insert: infer I
      }
      ? I
      : never
    : never

/**
 * Gives the Update type and, like TablesInsert, covers Tables but not Views. Since all keys in
 * those shapes are optional, an empty object satisfies the result, so the compiler does not catch
 * an update that changes nothing.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

/**
 * Looks up an enum by name and returns its type directly, with no Row-style wrapper to unpack. The
 * public schema declares no enums, so there is no valid bare name to pass, and columns such as
 * status stay plain strings.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

/**
 * Same lookup as Enums, applied to composite types. With none declared in public, keyof gives
 * never and no bare name is accepted.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

/**
 * Runtime counterpart of the Enums section, for code that needs enum values as data, such as
 * filling a list. as const makes it readonly and keeps literal types. Enums is empty to match the
 * schema type, so looping over it yields nothing; if an enum is added to Database, its values have
 * to be added here too.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const

